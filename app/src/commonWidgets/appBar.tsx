import { Icon } from './icons/Icon';
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { config } from '../config';
import { useMyCart, usePlatform } from '../shell/AppObjects';
import { useNavigator } from '../shell/navigation';
import { newprimaryColor, whiteColor } from '../styleguides/colors_styles';
import { appBarTextStyle, fontSizes } from '../styleguides/text_styles';
import { IconButton } from './AppButton';
import { CountBadge } from './CountBadge';
import { checkMessanger } from './launchLinks';

import messengerImage from '../../assets/logo/messanger.png';
import { raised } from '../styleguides/shadows';
import { space } from '../styleguides/spacing';
import { touchTarget } from '../styleguides/touchTarget';

/** Builds the cart screen the header's cart button opens; installed once by the app frame. */
const CartScreenContext = createContext<(() => ReactElement) | null>(null);

export function CartScreenProvider({
  buildCartScreen,
  children,
}: {
  buildCartScreen: () => ReactElement;
  children: ReactNode;
}): ReactElement {
  return (
    <CartScreenContext.Provider value={buildCartScreen}>{children}</CartScreenContext.Provider>
  );
}

export interface AppBarHeaderProps {
  /** Shows the cart button with the count of the app-wide cart. */
  showCart: boolean;
  title: string;
  /** When given, a menu button calls it (the tabs open the side menu); otherwise Back. */
  callback?: () => void;
  /** Shows the Messenger shortcut. */
  messager?: boolean;
  /** Overrides what the cart button does (default: push the installed cart screen). */
  onOpenCart?: () => void;
  /** The screen's own controls, at the right before the cart button. */
  actions?: ReactNode;
}

type HeaderIconName = 'menu' | 'arrow-back-ios' | 'arrow-back' | 'close';

/** An icon button of the bar: the screen's menu or Back at the start, a search's clear. */
export function HeaderIconButton({
  label,
  icon,
  size = 24,
  color = newprimaryColor,
  onPress,
}: {
  label: string;
  icon: HeaderIconName;
  size?: number;
  /** The icon's colour (default: the primary colour; white on a dark bar). */
  color?: string;
  onPress: () => void;
}): ReactElement {
  return (
    <IconButton
      icon={icon}
      label={label}
      size={size}
      color={color}
      onPress={onPress}
      style={styles.leading}
    />
  );
}

/** "Back": pops the current screen. The header's chevron unless a screen draws its own look. */
export function BackButton({
  icon = 'arrow-back-ios',
  size = 22,
  color,
}: {
  icon?: 'arrow-back-ios' | 'arrow-back';
  size?: number;
  color?: string;
}): ReactElement {
  const navigator = useNavigator();
  return (
    <HeaderIconButton
      label="Back"
      icon={icon}
      size={size}
      color={color}
      onPress={() => navigator.pop()}
    />
  );
}

/** The Messenger shortcut (the header's, and the product page's over its picture). */
export function MessengerButton({
  imageStyle,
}: {
  imageStyle?: StyleProp<ImageStyle>;
}): ReactElement {
  const { linkOpener } = usePlatform();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Messenger"
      style={styles.messengerButton}
      onPress={() => {
        checkMessanger(linkOpener, config.messengerPageId).catch((error: unknown) =>
          console.log(error instanceof Error ? error.message : String(error)),
        );
      }}
    >
      <Image source={messengerImage} style={imageStyle ?? styles.messenger} resizeMode="contain" />
    </Pressable>
  );
}

function CartButton({ onOpenCart }: { onOpenCart?: () => void }): ReactElement {
  const cart = useMyCart();
  const navigator = useNavigator();
  const buildCartScreen = useContext(CartScreenContext);
  const open = () => {
    if (onOpenCart) onOpenCart();
    else if (buildCartScreen) navigator.push(buildCartScreen());
    else console.log('No cart screen is installed');
  };
  return (
    <IconButton icon="shopping-cart" label="Cart" onPress={open} style={styles.cart}>
      <CountBadge count={cart.count} style={styles.badge} testID="cart-badge" />
    </IconButton>
  );
}

/** The white bar at the top of a screen, below the status bar; its children make one row. */
export function HeaderBar({ children }: { children: ReactNode }): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/** The white header bar shared by the screens. */
export function AppBarHeader({
  showCart,
  title,
  callback,
  messager = false,
  onOpenCart,
  actions,
}: AppBarHeaderProps): ReactElement {
  return (
    <HeaderBar>
      {callback ? (
        <HeaderIconButton label="Menu" icon="menu" size={26} onPress={callback} />
      ) : (
        <BackButton />
      )}
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
      {actions}
      {messager && <MessengerButton />}
      {showCart && <CartButton onOpenCart={onOpenCart} />}
      <View style={styles.gapBeforeBell} />
      <Icon name="notifications" size={25} color={newprimaryColor} />
      <View style={styles.gapAfterBell} />
    </HeaderBar>
  );
}

/** `appBar.header(showCart, title, { callback, messager })`, as the screens call it. */
export const appBar = {
  header: (
    showCart: boolean,
    title: string,
    options: { callback?: () => void; messager?: boolean; onOpenCart?: () => void } = {},
  ): ReactElement => <AppBarHeader showCart={showCart} title={title} {...options} />,
  checkMessanger,
};

/** The bell's distance from the bar's end. */
const BELL_END_GAP = 7;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: whiteColor,
    ...raised(4),
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { ...appBarTextStyle, fontSize: fontSizes.subtitle, flex: 1 },
  messengerButton: touchTarget,
  messenger: { width: 53, height: 42, borderRadius: 10 },
  cart: { paddingHorizontal: space.sm, height: 56, justifyContent: 'center' },
  badge: { top: 8, right: 2 },
  gapBeforeBell: { width: space.smPlus },
  gapAfterBell: { width: BELL_END_GAP },
});
