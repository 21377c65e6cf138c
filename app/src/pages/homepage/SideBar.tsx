/*
 * Draws the side menu: a gradient panel of entries with a curved close tab on its right edge.
 * Entries push their screen over the page and leave the menu open, so going back returns to it;
 * closing is left to the owner through onClose. The administrator entry follows the live profile,
 * and logout goes through a confirmation dialog before the session is ended.
 */
import { Icon } from '../../commonWidgets/icons/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { PlatformAlertDialog } from '../../commonWidgets/PlatformAlertDialog';
import {
  bottomBarColor,
  iconsColors,
  menuDividerColor,
  menuSecondaryTextColor,
  pictureBackdropColor,
  sideBarGradient,
  whiteColor,
} from '../../styleguides/colors_styles';
import { fontSizes, menuItemTitleTextStyle } from '../../styleguides/text_styles';
import { useAuth } from '../../shell/AppObjects';
import { useNavigator } from '../../shell/navigation';
import { useOwnProfile } from '../../shell/useOwnProfile';
import { AdminDashboard } from '../sharedPages/admin/AdminDashboard';
import { SettingPage } from '../sharedPages/settingPage/SettingPage';
import { BecomeHost } from '../sharedPages/store/admins/commonStore/BecomeHost';
import { BecomeSeller } from '../sharedPages/store/admins/commonStore/BecomeSeller';

import logo from '@app/assets/logo/icon.png';
import { space } from '../../styleguides/spacing';
import { MIN_TOUCH_TARGET } from '../../styleguides/touchTarget';

/** One entry of the side menu: an icon, a title and what a tap does. */
export function MenuItems({
  icon,
  title,
  onTap,
}: {
  /**
   * A ready element, so the caller decides the icon's size and colour.
   */
  icon: ReactNode;
  title: string;
  onTap: () => void;
}): ReactElement {
  // The label is trimmed but the visible text is not: "Become a seller " is announced without its
  // trailing space.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title.trim()}
      onPress={onTap}
      style={styles.item}
    >
      {icon}
      <View style={styles.itemGap} />
      <Text style={menuItemTitleTextStyle}>{title}</Text>
    </Pressable>
  );
}

/** The close tab's outline for a box of width w and height h. */
export function MyCustomMenuClipper(w: number, h: number): string {
  // Each Q is a quadratic curve given by a control point and an end point. For 32 by 110 the
  // outline runs from (0,0) to (10,16), swells to (32,55) at mid-height, returns to (10,94) and
  // ends at (0,110). The 10 and 16 are fixed, so only the bulge adapts to the box.
  return [
    'M 0 0',
    'Q 0 8 10 16',
    `Q ${w - 1} ${h / 2 - 20} ${w} ${h / 2}`,
    `Q ${w + 1} ${h / 2 + 20} 10 ${h - 16}`,
    `Q 0 ${h - 8} 0 ${h}`,
    'Z',
  ].join(' ');
}

/**
 * The tab takes this width out of the menu's own: a menu 310 wide leaves 278 for the panel.
 */
const TAB_WIDTH = 32;
/**
 * Passed to the outline and used for the pressable box as well, so the drawn shape and the touch
 * area keep the same size.
 */
const TAB_HEIGHT = 110;

/**
 * The height is the whole space taken, with the 1.5 line centred in it: 40 leaves 19.25 above and
 * below.
 */
function Divider({ height }: { height: number }): ReactElement {
  return (
    <View style={{ height, justifyContent: 'center', marginHorizontal: space.xxl }}>
      <View style={styles.divider} />
    </View>
  );
}

/** Reads the profile for the administrator entry; only a read that found `admin` true shows it. */
function useIsAdmin(): boolean {
  // Comparing with true makes a profile that is still loading, missing or without the field count
  // as not an administrator. The profile is live, so a role granted while the menu is open adds
  // the entry at once.
  return useOwnProfile().data?.admin === true;
}

/**
 * The width comes from the frame, which needs the same number to place the drawer off screen; a
 * width chosen here could leave a strip showing or a gap.
 */
export interface SideBarProps {
  width: number;
  onClose: () => void;
}

/** The drawer of the home frame. */
export function SideBar({ width, onClose }: SideBarProps): ReactElement {
  const auth = useAuth();
  // Used by the entries to push screens. None of them calls onClose, which is what keeps the menu
  // open underneath.
  const navigator = useNavigator();
  const isAdmin = useIsAdmin();

  const _confirmSignOut = async () => {
    // The promise settles when the dialog is answered, so nothing below runs while the question is
    // open.
    const result = await PlatformAlertDialog.show({
      title: 'Logout ?',
      content: 'Are you sure you want to Logout',
      defaultActionText: 'Yes',
      cancelActionText: 'Cancel',
    });
    // Only an explicit "Yes" signs out; cancelling or dismissing the dialog leaves the session as
    // it is.
    if (result === true) {
      // The failure is caught here because the entry's tap handler discards the promise; otherwise
      // a failed sign-out would surface as an unhandled rejection.
      auth.signOut().catch((error: unknown) => console.log(`Sign-out failed: ${String(error)}`));
    }
  };

  // A row in which the panel fills what the close tab leaves. The entries scroll inside the panel,
  // so a short window can still reach Logout while the close tab stays in place.
  return (
    <View style={[styles.menu, { width }]} testID="side-bar">
      <LinearGradient {...sideBarGradient} style={styles.panel}>
        <ScrollView>
          <View style={{ height: 60 }} />
          <View style={styles.header}>
            <View style={styles.logoFrame}>
              <Image source={logo} style={styles.logo} />
            </View>
            <View style={styles.greeting}>
              <Text style={menuItemTitleTextStyle}>Welcome To,</Text>
              <Text style={styles.product}>Kordana Hub</Text>
            </View>
          </View>
          <Divider height={40} />
          <MenuItems
            icon={<Icon name="store" size={20} color={iconsColors} />}
            title="Become a seller "
            onTap={() => navigator.push(<BecomeSeller />)}
          />
          <MenuItems
            icon={<Icon name="trophy" size={20} color={iconsColors} />}
            title="Be a Tourney host"
            onTap={() => navigator.push(<BecomeHost />)}
          />
          {isAdmin ? (
            <MenuItems
              icon={<Icon name="dashboard" size={20} color={iconsColors} />}
              title="Admins Dash"
              onTap={() => navigator.push(<AdminDashboard />)}
            />
          ) : null}
          <View style={{ height: 16 }} />
          <Divider height={20} />
          <MenuItems
            icon={<Icon name="tools" size={20} color={iconsColors} />}
            title="Settings"
            onTap={() => navigator.push(<SettingPage />)}
          />
          <MenuItems
            icon={<Icon name="exit-to-app" size={20} color={iconsColors} />}
            title="Logout"
            onTap={() => void _confirmSignOut()}
          />
        </ScrollView>
      </LinearGradient>
      <View style={styles.tabColumn} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={onClose}
          style={styles.tab}
        >
          <Svg width={TAB_WIDTH} height={TAB_HEIGHT} style={StyleSheet.absoluteFill}>
            <Path d={MyCustomMenuClipper(TAB_WIDTH, TAB_HEIGHT)} fill={bottomBarColor} />
          </Svg>
          <Icon name="close" size={25} color={iconsColors} />
        </Pressable>
      </View>
    </View>
  );
}

/** An entry's inset from the panel's left edge and from the entry above. */
const MENU_INSET = { left: 15, top: 16 } as const;

/**
 * Header and entries share one left inset, so the logo frame and the entry icons start on the same
 * line. The logo's radius of 30 is half its size, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, flexDirection: 'row' },
  panel: { flex: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: MENU_INSET.left,
    paddingTop: MENU_INSET.top,
    minHeight: MIN_TOUCH_TARGET,
  },
  itemGap: { width: space.lgPlus },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: MENU_INSET.left },
  logoFrame: { borderRadius: 34, borderWidth: 2, borderColor: whiteColor, padding: space.xxs },
  logo: { width: 60, height: 60, borderRadius: 30, backgroundColor: pictureBackdropColor },
  greeting: { marginLeft: space.md },
  product: { color: menuSecondaryTextColor, fontSize: fontSizes.body, fontWeight: 'normal' },
  divider: { height: 1.5, backgroundColor: menuDividerColor },
  // Vertical alignment -0.91: 4.5 % of the free height above the tab.
  tabColumn: { width: TAB_WIDTH, paddingTop: '4.5%' },
  tab: { width: TAB_WIDTH, height: TAB_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
