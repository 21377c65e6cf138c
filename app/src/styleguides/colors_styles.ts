// Shared colours. Values are the brand's; screens import them instead of repeating hex codes.

export const bottomBarColor = '#64477A';
/** The background of most screens. */
export const newbackgroundColor = '#E2DDE6';
/** Titles, icons and buttons. */
export const newprimaryColor = '#492863';
export const iconsColors = '#FFFFFF';

export interface LinearGradientSpec {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

/** The side menu's background, for expo-linear-gradient: `<LinearGradient {...sideBarGradient} />`. */
export const sideBarGradient: LinearGradientSpec = {
  colors: ['#785890', bottomBarColor],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
};

/** The theme's primary swatch (deep purple), base shade 500. */
export const primarySwatch = {
  50: '#EDE7F6',
  100: '#D1C4E9',
  200: '#B39DDB',
  300: '#9575CD',
  400: '#7E57C2',
  500: '#673AB7',
  600: '#5E35B1',
  700: '#512DA8',
  800: '#4527A0',
  900: '#311B92',
} as const;
export const primaryColor = primarySwatch[500];

// Colours of the shared widgets, kept here so every screen draws them alike.
export const linearProgressColor = '#FF5722';
export const circularProgressColor = '#FFC107';
/** 38 % black: the light grey of empty and error states. */
export const emptyContentColor = 'rgba(0, 0, 0, 0.38)';
export const badgeColor = '#F44336';
/** The filled heart of likes. */
export const likeColor = '#F44336';
export const facebookIconColor = '#448AFF';
export const instagramIconColor = '#795548';
export const youtubeIconColor = '#FF5252';
/** Unselected bottom-bar icons. */
export const inactiveIconColor = '#9E9E9E';
