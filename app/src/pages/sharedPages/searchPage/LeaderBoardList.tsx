/*
 * Draws one found player as a row: ringed picture on the left, name, clan and social links in the
 * middle, gift count on the right. What it shows comes from the `user` prop, so the row keeps no
 * state and changes when its parent passes a new record. `currentUser` is never displayed; it only
 * decides whether the profile opened by a tap counts as somebody else's. The player search tests
 * find rows by the accessibility label and test id built here.
 */
import { Icon } from '@app/commonWidgets/icons/Icon';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { SocialLinks } from '@app/commonWidgets/socialsLinks';
import type { Users } from '@app/models/Users';
import {
  amberColor,
  blackColor,
  blueColor,
  bottomBarColor,
  newprimaryColor,
  pictureBackdropColor,
  whiteColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useNavigator } from '@app/shell/navigation';
import { ProfilePage } from '../profilePage/ProfilePage';
import { raised } from '@app/styleguides/shadows';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * Only the `uid` of `currentUser` is read, while `user` is also handed on whole to the profile
 * page.
 */
export interface LeaderBoardListProps {
  /** The player found. */
  user: Users;
  /** The signed-in user. */
  currentUser: Users;
}

/** One player row of the search; a tap opens the player's profile. */
export function LeaderBoardList({ user, currentUser }: LeaderBoardListProps): ReactElement {
  const navigator = useNavigator();
  // The hook follows the window, so the middle column is resized after a rotation.
  const { width } = useWindowDimensions();
  // Ids are compared, not names, so two players with the same name stay distinct. For `p0` seen by
  // `u1`, `isOtherUser` is true; for `u1` seen by `u1` it is false, and the profile offers its
  // edit button.
  const open = () =>
    navigator.push(<ProfilePage user={user} isOtherUser={user.uid !== currentUser.uid} fromList />);
  // The middle column takes 55% of the window width, 220 of 400 for instance, and the gifts column
  // flexes into what is left. A missing gift count shows as 0, and the streamer icon needs a
  // strict `true`, so an unset flag shows none.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Player ${user.userName ?? ''}`}
      onPress={open}
      style={styles.card}
      testID={`player-${user.uid}`}
    >
      <View style={styles.ring}>
        <NetworkPicture uri={user.userProfilePic} style={styles.picture} />
      </View>
      <View style={[styles.middle, { width: width * 0.55 }]}>
        <View style={styles.line}>
          <Text style={styles.label}>{'Name  :  '}</Text>
          <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
            {user.userName}
          </Text>
          {user.streamer === true ? (
            <Icon name="check-circle" size={14} color={blueColor} accessibilityLabel="Streamer" />
          ) : null}
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>{'Clan     :  '}</Text>
          <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
            {user.userClan}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>{'Follow  : '}</Text>
          <SocialLinks
            facebook={user.userFb}
            instagram={user.userInstagram}
            youtube={user.userYoutube}
          />
        </View>
      </View>
      <View style={styles.gifts}>
        <Icon name="card-giftcard" size={22} color={amberColor} />
        <Text style={styles.label}>Gifts</Text>
        <Text style={styles.giftCount}>{String(user.userGifts ?? 0)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The ring's radius of 42 is the picture's 40 plus the border of 2, so these numbers must change
 * together. The ringed picture is 84 high and just fits the card's 87. `value` may shrink, which
 * cuts a long name with an ellipsis and leaves room for the streamer icon.
 */
const styles = StyleSheet.create({
  card: {
    height: 87,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.sm,
    marginVertical: space.xs,
    paddingHorizontal: space.sm,
    borderRadius: 8,
    backgroundColor: whiteColor,
    ...raised(2),
  },
  ring: { borderWidth: 2, borderColor: bottomBarColor, borderRadius: 42 },
  picture: { width: 80, height: 80, borderRadius: 40, backgroundColor: pictureBackdropColor },
  middle: { marginLeft: space.smPlus, gap: space.xxs },
  line: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: fontSizes.small, color: blackColor, fontFamily: fontFamilies.description },
  value: {
    flexShrink: 1,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
    color: blackColor,
    fontFamily: fontFamilies.description,
  },
  gifts: { flex: 1, alignItems: 'center' },
  giftCount: {
    fontSize: fontSizes.body,
    color: newprimaryColor,
    fontFamily: fontFamilies.description,
  },
});
