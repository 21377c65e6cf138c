import type { TextStyle } from 'react-native';
import { newprimaryColor, whiteColor } from './colors_styles';
import { fontFamilies } from './fonts';

/** The type scale: every text takes its size from here, by the role it plays. */
export const fontSizes = {
  /** Counts in a badge. */
  badge: 10,
  fine: 11,
  caption: 12,
  small: 13,
  label: 14,
  /** Card and detail lines. */
  body: 15,
  bodyLarge: 16,
  lead: 17,
  subtitle: 18,
  appBar: 19,
  title: 20,
  titleLarge: 22,
  heading: 23,
  headline: 24,
  headlineLarge: 26,
  displaySmall: 28,
  display: 30,
  displayLarge: 32,
  hero: 40,
} as const;

export const menuItemTitleTextStyle: TextStyle = {
  color: whiteColor,
  fontSize: fontSizes.subtitle,
  fontFamily: fontFamilies.description,
};

export const appBarTextStyle: TextStyle = {
  color: newprimaryColor,
  fontSize: fontSizes.appBar,
  fontFamily: fontFamilies.description,
};

/** React Native has no theme-wide font: spread this into text that uses the default family. */
export const defaultTextStyle: TextStyle = { fontFamily: fontFamilies.description };
