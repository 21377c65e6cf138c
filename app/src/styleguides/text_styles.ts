import type { TextStyle } from 'react-native';
import { newprimaryColor } from './colors_styles';
import { fontFamilies } from './fonts';

export const menuItemTitleTextStyle: TextStyle = {
  color: '#FFFFFF',
  fontSize: 18,
  fontFamily: fontFamilies.description,
};

export const appBarTextStyle: TextStyle = {
  color: newprimaryColor,
  fontSize: 19,
  fontFamily: fontFamilies.description,
};

/** React Native has no theme-wide font: spread this into text that uses the default family. */
export const defaultTextStyle: TextStyle = { fontFamily: fontFamilies.description };
