/*
 * Chooses between the loading view, the profile form and the tabbed frame from the live profile,
 * and starts the store update check beside that choice. The frame lays its tabs side by side in
 * one strip and slides it, with the page index shared by the strip, the bottom bar and the set of
 * visited tabs. A second animated value moves the side menu and fades its backdrop together. Back
 * presses and Escape go to the open menu first.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { dialogQueue } from '../../core/dialogQueue';
import { useEscapeKey } from '../../commonWidgets/useEscapeKey';
import { config } from '../../config';
import type { Users } from '../../models/Users';
import {
  barrierColor,
  newbackgroundColor,
  snackBarColor,
  whiteColor,
} from '../../styleguides/colors_styles';
import { usePlatform } from '../../shell/AppObjects';
import { useHideSplash } from '../../platform/splash/useHideSplash';
import { useOwnProfile } from '../../shell/useOwnProfile';
import { useReopenCart } from '../sharedPages/store/useReopenCart';
import { UserInfoUpdate } from '../sharedPages/profilePage/UserInfoUpdate';
import { AnimatedBottomBar, type BottomBarItem } from './AnimatedBottomBar';
import { homeTabs } from './homeTabs';
import { SideBar } from './SideBar';
import { checkForUpdate } from './updateCheck';
import { useBackButtonGuard } from './useBackButtonGuard';
import { fontSizes } from '../../styleguides/text_styles';
import { snackBarPadding } from '../../styleguides/spacing';

/**
 * The browser has no native driver. The strip, drawer and backdrop animate only transforms and
 * opacity, which the native driver can handle elsewhere.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The order must match homeTabs, because one index serves both: tapping the third item, index 2,
 * slides to the third tab.
 */
const BAR_ITEMS: readonly BottomBarItem[] = [
  { icon: 'newspaper', label: 'News' },
  { icon: 'store', label: 'Store' },
  { icon: 'trophy', label: 'Tournaments' },
  { icon: 'search', label: 'Search' },
  { icon: 'man', label: 'Profile' },
];

/**
 * The signed-in user's main screen. Follows the live profile: without one it shows the profile
 * form, with one the five tabs (given the current profile), the bottom bar and the side menu.
 */
export function HomePage(): ReactElement {
  const { storeVersion } = usePlatform();
  const profile = useOwnProfile();

  // Once per page, from its creation: a first-time user on the profile form is offered it too.
  // There is no store on the web.
  useEffect(() => {
    checkForUpdate(storeVersion, config).catch((error: unknown) =>
      console.log(`Update check failed: ${String(error)}`),
    );
  }, [storeVersion]);

  // Once shown, the tabs stay through a failed delivery of the live profile.
  const shown = useRef<Users | null>(null);
  // Kept in a ref because it is needed only while rendering and must not cause another render. An
  // active delivery without a profile clears it, so a later failure does not bring back an old
  // record.
  if (profile.state === 'active') shown.current = profile.data;
  const user = profile.state === 'error' ? shown.current : (profile.data ?? null);
  // The splash stays up until the first answer, including a failed one, so the empty loading view
  // is not what the user sees first.
  useHideSplash(profile.state !== 'waiting');
  useEffect(() => {
    if (user) console.log('Welcome, ' + String(user.userName));
  }, [user]);

  if (profile.state === 'waiting') return <View style={styles.fill} testID="home-loading" />;
  // A failed read is handled like a missing profile.
  if (!user) return <UserInfoUpdate />;
  // The frame's state lives only while there is a profile: if the profile form replaces it, a
  // later return starts again on news with the menu closed.
  return <HomeFrame user={user} />;
}

function HomeFrame({ user }: { user: Users }): ReactElement {
  useReopenCart();
  const { width, height } = useWindowDimensions();
  const [page, setPage] = useState(0);
  // A tab is mounted on its first visit and then kept, so unvisited tabs do no work and visited
  // ones keep their state.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef(new Animated.Value(0)).current;
  const [menuOpen, setMenuOpen] = useState(false);
  // Leaves 80 of the window uncovered but never goes below 200: a width of 390 gives 310, a width
  // of 250 gives 200 instead of 170.
  const menuWidth = Math.max(width - 80, 200);
  const drawer = useRef(new Animated.Value(0)).current;

  const onTapChangePage = useCallback(
    (index: number) => {
      setPage(index);
      // Set in the same update as the page, so the tab has content while it slides in. Returning
      // the same set for a known tab avoids a needless state change.
      setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
      Animated.timing(pager, {
        toValue: index,
        duration: 300,
        easing: Easing.inOut(Easing.circle),
        useNativeDriver,
      }).start();
    },
    [pager],
  );

  const animateMenu = useCallback(
    (open: boolean) => {
      // The drawer has to be mounted before it can be seen sliding in.
      if (open) setMenuOpen(true);
      Animated.timing(drawer, {
        toValue: open ? 1 : 0,
        duration: 250,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start(() => {
        // Unmounting waits for the completion callback; done at once, the menu would vanish
        // without its closing slide.
        if (!open) setMenuOpen(false);
      });
    },
    [drawer],
  );
  const showSideBar = useCallback(() => animateMenu(true), [animateMenu]);
  const closeSideBar = useCallback(() => animateMenu(false), [animateMenu]);

  // True means the press was used to close the menu; false leaves it to the guard's press-twice
  // handling.
  const menuTakesBack = useCallback(() => {
    if (!menuOpen) return false;
    closeSideBar();
    return true;
  }, [menuOpen, closeSideBar]);
  const showingBackNotice = useBackButtonGuard(menuTakesBack);
  // Escape closes the menu unless something stands above it: a dialog, or a screen it opened.
  const navigation = useNavigation();
  useEscapeKey(menuOpen, () => {
    // Both conditions are read at the moment of the key press, since isFocused does not render
    // this component again when focus changes.
    if (navigation.isFocused() && !dialogQueue.top) closeSideBar();
  });

  // Builds all five elements on each render with the current profile; an element that is not
  // placed in the strip below is never mounted.
  const tabs = homeTabs(user, showSideBar);
  // The pager holds a page index, not pixels, so a resized window stays aligned to its page. At
  // width 390, page 2 puts the strip at -780 and page 4 at -1560.
  const translateX = pager.interpolate({
    inputRange: [0, tabs.length - 1],
    outputRange: [0, -width * (tabs.length - 1)],
  });
  // At 0 the drawer lies fully off the left edge, at 1 it is flush with it. The backdrop uses the
  // same value as its opacity.
  const drawerX = drawer.interpolate({ inputRange: [0, 1], outputRange: [-menuWidth, 0] });

  // While the menu is open it is modal: assistive technology sees only the menu.
  const behindMenu = {
    'aria-hidden': menuOpen,
    importantForAccessibility: menuOpen ? 'no-hide-descendants' : 'auto',
  } as const;

  return (
    <View style={styles.fill}>
      <View style={styles.viewport} {...behindMenu}>
        <Animated.View
          style={[styles.strip, { width: width * tabs.length, transform: [{ translateX }] }]}
        >
          {tabs.map((tab, i) => (
            <View
              key={i}
              style={{ width, height: '100%' }}
              accessibilityElementsHidden={i !== page}
              importantForAccessibility={i === page ? 'auto' : 'no-hide-descendants'}
              aria-hidden={i !== page}
              testID={`home-tab-${i}`}
            >
              {visited.has(i) ? tab : null}
            </View>
          ))}
        </Animated.View>
      </View>
      <View {...behindMenu}>
        <AnimatedBottomBar items={BAR_ITEMS} index={page} onTap={onTapChangePage} />
      </View>
      {showingBackNotice ? (
        <View style={styles.snack} pointerEvents="none">
          <Text style={styles.snackText}>Tap back again to Close</Text>
        </View>
      ) : null}
      {menuOpen ? (
        <View
          style={[StyleSheet.absoluteFill, { height }]}
          role="dialog"
          aria-modal
          aria-label="Menu"
        >
          <Animated.View style={[styles.scrim, { opacity: drawer }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={closeSideBar}
              accessibilityLabel="Close menu"
            />
          </Animated.View>
          <Animated.View
            style={[styles.drawer, { width: menuWidth, transform: [{ translateX: drawerX }] }]}
          >
            <SideBar width={menuWidth} onClose={closeSideBar} />
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The viewport's hidden overflow keeps neighbouring tabs out of sight. The notice's bottom offset
 * of 60 equals the bottom bar's height, so it rests on the bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: newbackgroundColor },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  snack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    backgroundColor: snackBarColor,
    paddingHorizontal: snackBarPadding.horizontal,
    paddingVertical: snackBarPadding.vertical,
  },
  snackText: { color: whiteColor, fontSize: fontSizes.label },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: barrierColor },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
