/*
 * Shows two tiles under a header, one leading to the player search and one to the popular clans.
 * It keeps no state: the signed-in user is only passed on to the player search, and the side bar
 * callback only to the header.
 */
import { Icon, type IconName } from '@app/commonWidgets/icons/Icon';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppBarHeader } from '@app/commonWidgets/appBar';
import type { Users } from '@app/models/Users';
import { newbackgroundColor, newprimaryColor, whiteColor } from '@app/styleguides/colors_styles';
import { fontFamilies } from '@app/styleguides/fonts';
import { useNavigator } from '@app/shell/navigation';
import { PopularClans } from '../../tournaments/PopularClans';
import { PlayerSearchDelegate } from './PlayerSearchDelegate';
import { fontSizes } from '@app/styleguides/text_styles';
import { space } from '@app/styleguides/spacing';

/**
 * The whole coloured area is the press target. It sets no accessibility label, so screen readers
 * take the button's name from the caption.
 */
function Tile({
  icon,
  caption,
  onPress,
}: {
  icon: IconName;
  caption: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <Icon name={icon} size={28} color={whiteColor} />
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

/** The search tab: the way to the player search and to the clans page. */
export function Search({
  user,
  showSideBar,
}: {
  /**
   * The player search needs this record to tell the user's own row from the others.
   */
  user: Users;
  showSideBar: () => void;
}): ReactElement {
  const navigator = useNavigator();
  // Both pages are pushed, not swapped in, so Back returns to this tab. The element is created at
  // the tap and therefore carries the `user` of the latest render.
  return (
    <View style={styles.screen}>
      <AppBarHeader showCart={false} title="Search" callback={showSideBar} />
      <View style={styles.row}>
        <Tile
          icon="people"
          caption="Search Players"
          onPress={() => navigator.push(<PlayerSearchDelegate user={user} />)}
        />
        <Tile
          icon="sports-esports"
          caption="Search Clans"
          onPress={() => navigator.push(<PopularClans />)}
        />
      </View>
    </View>
  );
}

/**
 * Two tiles of 130 and the gap between them are centred in the row, and the row's height of 100
 * leaves 15 above and below each 70 high tile.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: newbackgroundColor },
  row: {
    height: 100,
    marginTop: space.lgPlus,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xl,
  },
  tile: {
    width: 130,
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: newprimaryColor,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
  },
  caption: {
    marginTop: space.xs,
    color: whiteColor,
    fontSize: fontSizes.label,
    fontFamily: fontFamilies.description,
  },
});
