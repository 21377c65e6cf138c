import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Users } from '../../models/Users';
import {
  bottomBarColor,
  newbackgroundColor,
  newprimaryColor,
} from '../../styleguides/colors_styles';
import { fontFamilies } from '../../styleguides/fonts';
import { useNavigator } from '../authentication/navigation';
import { UserInfoUpdate } from '../sharedPages/profilePage/UserInfoUpdate';
import { Store } from '../sharedPages/store/Store';
import { PlaceholderScreen } from './PlaceholderScreen';

// The five tabs and what each receives. Until their screens exist, placeholders stand in with the
// same inputs: the profile record and the action that opens the side menu.

function NewsPage({ showSideBar }: { user: Users; showSideBar: () => void }): ReactElement {
  return <PlaceholderScreen title="News" showSideBar={showSideBar} messager />;
}

function TournamentDash({ showSideBar }: { showSideBar: () => void }): ReactElement {
  return <PlaceholderScreen title="Tournaments" showSideBar={showSideBar} />;
}

function Search({ showSideBar }: { user: Users; showSideBar: () => void }): ReactElement {
  return <PlaceholderScreen title="Search" showSideBar={showSideBar} />;
}

function ProfilePage({
  user,
  isOtherUser,
}: {
  user: Users;
  isOtherUser: boolean;
  fromList: boolean;
}): ReactElement {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View style={[styles.band, { paddingTop: insets.top }]}>
        <Text style={styles.bandTitle}>Profile</Text>
        {isOtherUser ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            onPress={() => navigator.push(<UserInfoUpdate user={user} />)}
            style={styles.edit}
          >
            <MaterialIcons name="edit" size={20} color="#FFFFFF" />
          </Pressable>
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{user.userName ?? ''}</Text>
        <Text style={styles.note}>Coming soon</Text>
      </View>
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
  fill: { flex: 1, backgroundColor: newbackgroundColor },
  band: {
    backgroundColor: bottomBarColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
  },
  bandTitle: { color: '#FFFFFF', fontSize: 19, fontFamily: fontFamilies.description },
  edit: {
    position: 'absolute',
    right: 12,
    bottom: 10,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    borderRadius: 18,
    padding: 6,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontSize: 24, color: newprimaryColor, fontFamily: fontFamilies.description },
  note: {
    marginTop: 8,
    fontSize: 16,
    color: 'rgba(0,0,0,0.38)',
    fontFamily: fontFamilies.description,
  },
});
