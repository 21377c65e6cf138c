/*
 * Shows one user's profile: a header with optional Back and edit buttons, and below it a scrolling
 * card with picture, name, trophies, contact lines and biography. The record runs one way:
 * ProfilePage settles which record to show and hands it through CardHolder to ProfileCard, which
 * turns it into text and icons. Two flags vary the page: isOtherUser takes away the edit button
 * and the number, and fromList adds Back. Nothing is changed here; the edit button pushes
 * UserInfoUpdate with the record on show.
 */
import { IconButton } from '@app/commonWidgets/AppButton';
import { Icon } from '@app/commonWidgets/icons/Icon';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from '@app/commonWidgets/appBar';
import { NetworkPicture } from '@app/commonWidgets/NetworkPicture';
import { SocialLinks } from '@app/commonWidgets/socialsLinks';
import type { Users } from '@app/models/Users';
import {
  amberColor,
  blackColor,
  blueColor,
  bottomBarColor,
  deepBlueColor,
  deepRedColor,
  greenColor,
  newbackgroundColor,
  newprimaryColor,
  pictureBackdropColor,
  redColor,
  whiteColor,
} from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useNavigator } from '@app/shell/navigation';
import { useShownProfile } from '@app/shell/useOwnProfile';
import { UserInfoUpdate } from './UserInfoUpdate';
import { raised } from '@app/styleguides/shadows';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * The two flags are independent: one's own profile opened from the search has isOtherUser false
 * and fromList true, and so shows both Back and edit.
 */
export interface ProfilePageProps {
  /**
   * The record as the caller holds it. The page draws what useShownProfile returns for it, which
   * for one's own profile can be a newer one.
   */
  user: Users;
  /** The profile is not the signed-in user's own: the number is hidden and it cannot be edited. */
  isOtherUser: boolean;
  /** Pushed from a player row of the search (not the profile tab): shows Back. */
  fromList: boolean;
}

/**
 * `game` is the key looked up in the user's trophy map and must keep the stored spelling;
 * `caption` is the printed text and also ends the counter's test id. They differ for "Pubg M" and
 * "PubgM.": using the caption as the key would print "null" for a user who has such trophies. The
 * order here is the order on the card, from left to right.
 */
const TROPHY_COUNTERS = [
  { game: 'FreeFire', caption: 'FreeFire', color: amberColor },
  { game: 'Pubg M', caption: 'PubgM.', color: deepRedColor },
  { game: 'Other', caption: 'Other', color: deepBlueColor },
] as const;

/** A count as the card prints it: a game missing from the map shows "null". */
function trophyCount(user: Users, game: string): string {
  // A document made outside the app may have no map at all: nothing won yet.
  if (user.trophyType === undefined) return '0';
  // `??` replaces only a missing count, so a stored 0 still prints "0". With { FreeFire: 4, Other:
  // 2 }, "Pubg M" is undefined, becomes null and prints "null"; without the fallback it would
  // print "undefined".
  return String(user.trophyType[game] ?? null);
}

/**
 * One user's profile card: the own tab, or a player opened from the search. Only reads; one's own
 * profile follows the live record.
 */
export function ProfilePage({
  user: given,
  isOtherUser,
  fromList,
}: ProfilePageProps): ReactElement {
  // The prop is renamed to `given` so that everything below, the edit button included, uses the
  // record returned here; the form then opens with what the card shows. The hook is called for
  // both kinds of profile, with the flag as an argument, because hooks must run in the same order
  // on every render.
  const user = useShownProfile(given, isOtherUser);
  const navigator = useNavigator();
  // The top inset is added as padding above the 56-high header row, so the title clears the status
  // bar or notch while the header's colour still reaches the screen's edge.
  const insets = useSafeAreaInsets();
  // The side columns of the header are drawn even without their buttons, so the title stays in
  // place whichever flags are set. The scroll view fills the same area as the coloured band and
  // comes after it, so the card lies on top and slides over the band, which stays still. The
  // 200-high spacer at the end lets the bottom of the card scroll well clear of the screen's lower
  // edge.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top }]} accessibilityRole="header">
        <View style={styles.headerRow}>
          <View style={[styles.headerSide, styles.headerStart]}>
            {fromList ? <BackButton icon="arrow-back" size={24} color={whiteColor} /> : null}
          </View>
          <Text style={styles.headerTitle}>Profile</Text>
          <View style={[styles.headerSide, styles.headerEnd]}>
            {isOtherUser ? null : (
              <IconButton
                icon="edit"
                label="Edit profile"
                size={20}
                color={whiteColor}
                onPress={() => navigator.push(<UserInfoUpdate user={user} />)}
                style={styles.edit}
              />
            )}
          </View>
        </View>
      </View>
      <View style={styles.fill}>
        <View style={styles.band} />
        <ScrollView style={StyleSheet.absoluteFill}>
          <CardHolder user={user} isOtherUser={isOtherUser} />
          <View style={{ height: 200 }} />
        </ScrollView>
      </View>
    </View>
  );
}

/** The white card frame of the profile, holding its content. */
export function CardHolder({
  user,
  isOtherUser,
}: {
  user: Users;
  /**
   * Only passed on: the frame looks the same for both kinds of profile.
   */
  isOtherUser: boolean;
}): ReactElement {
  return (
    <View style={styles.card}>
      <ProfileCard user={user} isOtherUser={isOtherUser} />
    </View>
  );
}

/**
 * Takes a plain string. The gifts label uses the same text style without this component, as it
 * shares a row with its number and icon.
 */
function Heading({ children }: { children: string }): ReactElement {
  return <Text style={styles.heading}>{children}</Text>;
}

/** The card's content: picture, name, trophies and the information box. */
export function ProfileCard({
  user,
  isOtherUser,
}: {
  user: Users;
  /**
   * Affects only the number line, where "Not Available" takes the place of the number, even if the
   * record holds one.
   */
  isOtherUser: boolean;
}): ReactElement {
  // Comparing with true makes a missing flag count as not a streamer. This one value drives both
  // the badge and the gifts line, so they appear together or not at all.
  const streamer = user.streamer === true;
  // The number and the gifts go through String, which would print a missing value as "undefined";
  // hence the fallbacks to an empty text and to 0. Name, biography and clan are passed to Text as
  // they are, and it draws nothing for a missing one, so their headings stay with an empty line
  // below.
  return (
    <View style={styles.cardContent} testID="profile-card">
      <View style={{ height: 20 }} />
      <View style={styles.ring}>
        <NetworkPicture
          uri={user.userProfilePic}
          style={styles.picture}
          accessibilityLabel="Profile picture"
        />
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.name}>{user.userName}</Text>
        {streamer ? (
          <Icon
            name="check-circle"
            size={20}
            color={blueColor}
            accessibilityLabel="Streamer"
            style={styles.badge}
          />
        ) : null}
      </View>
      <View style={{ height: 15 }} />
      <View style={styles.trophies}>
        {TROPHY_COUNTERS.map(({ game, caption, color }) => (
          <View key={game} style={styles.counter} testID={`trophies-${caption}`}>
            <View style={styles.countRow}>
              <Text style={styles.count}>{trophyCount(user, game)}</Text>
              <Icon name="trophy" size={20} color={color} />
            </View>
            <Text style={styles.caption}>{caption}</Text>
          </View>
        ))}
      </View>
      <View style={styles.infoBox}>
        {streamer ? (
          <View style={styles.line} testID="profile-gifts">
            <Text style={styles.heading}>{'Gifts :  '}</Text>
            <Text style={styles.gifts}>{String(user.userGifts ?? 0)}</Text>
            <Icon name="card-giftcard" size={22} color={amberColor} />
          </View>
        ) : null}
        <Heading>Mobile Number</Heading>
        <View style={styles.line}>
          <Icon name="phone" size={18} color={greenColor} />
          <Text style={styles.phone}>
            {isOtherUser ? 'Not Available' : String(user.userPhoneNumber ?? '')}
          </Text>
        </View>
        <Heading>Social Links</Heading>
        <View style={styles.line}>
          <SocialLinks
            facebook={user.userFb}
            instagram={user.userInstagram}
            youtube={user.userYoutube}
          />
        </View>
        <Heading>Biography</Heading>
        <Text style={styles.body}>{user.userBio}</Text>
        <Heading>Gaming Clan</Heading>
        <Text style={styles.body}>{user.userClan}</Text>
      </View>
      <View style={{ height: 100 }} />
    </View>
  );
}

/**
 * Made once and spread into both the card and the information box, so the two are raised alike.
 */
const shadow = raised(4);

/** The card's distance below the purple band. */
const CARD_TOP = 25;
/** Between two trophy counters. */
const TROPHY_GAP = 28;
/** Inside the box of contact and bio lines. */
const INFO_PADDING = 14;

/**
 * Some sizes hang together. The picture is a circle because its radius of 65 is half of 130; the
 * ring adds a border of 2 on each side, making 134 and so a radius of 67. Resizing one means
 * resizing all. The card is 400 wide but at most 90% of its parent, so 324 on a screen 360 wide,
 * and the information box gives way in the same manner inside it. The card starts 25 below the top
 * of the 100-high band, so it overlaps the lower 75 until scrolled.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  fill: { flex: 1 },
  header: { backgroundColor: bottomBarColor },
  headerRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
  },
  headerSide: { width: 48 },
  // The button's own square reaches to the screen's edge; its icon stays where the padding puts it.
  headerStart: { width: 64, marginLeft: -space.lg },
  headerEnd: { alignItems: 'flex-end' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: whiteColor,
    fontSize: fontSizes.appBar,
    fontFamily: fontFamilies.description,
  },
  edit: { borderWidth: 1, borderColor: whiteColor, borderRadius: 18, padding: space.xsPlus },
  band: {
    height: 100,
    backgroundColor: bottomBarColor,
    borderBottomLeftRadius: 90,
    borderBottomRightRadius: 90,
  },
  card: {
    alignSelf: 'center',
    width: 400,
    maxWidth: '90%',
    marginTop: CARD_TOP,
    marginHorizontal: space.lgPlus,
    borderRadius: 10,
    backgroundColor: whiteColor,
    ...shadow,
  },
  cardContent: { alignItems: 'center', paddingHorizontal: space.md },
  ring: { borderWidth: 2, borderColor: bottomBarColor, borderRadius: 67, padding: 0 },
  picture: { width: 130, height: 130, borderRadius: 65, backgroundColor: pictureBackdropColor },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.smPlus,
  },
  name: { fontSize: fontSizes.title, color: blackColor, fontFamily: fontFamilies.description },
  badge: { marginLeft: space.xsPlus },
  trophies: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: TROPHY_GAP,
    marginBottom: space.lg,
  },
  counter: { alignItems: 'center' },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  count: { fontSize: fontSizes.title, color: blackColor, fontFamily: fontFamilies.description },
  caption: { fontSize: fontSizes.caption, color: blackColor, fontFamily: fontFamilies.description },
  infoBox: {
    width: 320,
    maxWidth: '100%',
    alignSelf: 'center',
    borderRadius: 10,
    backgroundColor: whiteColor,
    padding: INFO_PADDING,
    ...shadow,
  },
  heading: {
    fontSize: fontSizes.subtitle,
    color: newprimaryColor,
    marginTop: space.sm,
    fontFamily: fontFamilies.description,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.xs },
  gifts: { fontSize: fontSizes.title, color: redColor, fontFamily: fontFamilies.description },
  phone: { fontSize: fontSizes.body, color: blackColor, fontFamily: fontFamilies.description },
  body: {
    fontSize: fontSizes.bodyLarge,
    color: blackColor,
    marginTop: space.xs,
    fontFamily: fontFamilies.description,
  },
});
