import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Users } from '../../models/Users';
import { newprimaryColor } from '../../styleguides/colors_styles';
import { useNavigator } from '../authentication/navigation';
import { UserInfoUpdate } from '../sharedPages/profilePage/UserInfoUpdate';
import { PlaceholderScreen } from './PlaceholderScreen';

// The five tabs and what each receives. Until their screens exist, placeholders stand in with the
// same inputs: the profile record and the action that opens the side menu.

function NewsPage({ showSideBar }: { user: Users; showSideBar: () => void }): ReactElement {
  return <PlaceholderScreen title="News" showSideBar={showSideBar} messager />;
}

function Store({ showSideBar }: { user: Users; showSideBar: () => void }): ReactElement {
  return <PlaceholderScreen title="Store" showSideBar={showSideBar} messager showCart />;
}

function TournamentDash({ showSideBar }: { showSideBar: () => void }): ReactElement {
  return <PlaceholderScreen title="Tournaments" showSideBar={showSideBar} />;
}

function Search({ showSideBar }: { user: Users; showSideBar: () => void }): ReactElement {
  return <PlaceholderScreen title="Search" showSideBar={showSideBar} />;
}

function ProfilePage({
  user,
}: {
  user: Users;
  isOtherUser: boolean;
  fromList: boolean;
}): ReactElement {
  const navigator = useNavigator();
  return (
    <View style={styles.fill}>
      <PlaceholderScreen title="Profile" />
      <Pressable
        accessibilityRole="button"
        onPress={() => navigator.push(<UserInfoUpdate user={user} />)}
        style={styles.edit}
      >
        <Text style={styles.editText}>Edit profile</Text>
      </Pressable>
    </View>
  );
}

/** The tabs in bottom-bar order: news, store, tournaments, search, own profile. */
export function homeTabs(user: Users, showSideBar: () => void): ReactElement[] {
  return [
    <NewsPage key="news" user={user} showSideBar={showSideBar} />,
    <Store key="store" user={user} showSideBar={showSideBar} />,
    <TournamentDash key="tournaments" showSideBar={showSideBar} />,
    <Search key="search" user={user} showSideBar={showSideBar} />,
    <ProfilePage key="profile" user={user} isOtherUser={false} fromList={false} />,
  ];
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edit: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: newprimaryColor,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  editText: { color: newprimaryColor, fontSize: 16 },
});
