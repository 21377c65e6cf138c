// Shared colours. Values are the brand's; screens import them instead of repeating hex codes.

export const bottomBarColor = '#64477A';
/** The background of most screens. */
export const newbackgroundColor = '#E2DDE6';
/** Titles, icons and buttons. */
export const newprimaryColor = '#492863';
export const iconsColors = '#FFFFFF';
/** The top of `sideBarGradient`; also the category card's corner. */
export const sideBarTopColor = '#785890';

export interface LinearGradientSpec {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

/** The side menu's background, for expo-linear-gradient: `<LinearGradient {...sideBarGradient} />`. */
export const sideBarGradient: LinearGradientSpec = {
  colors: [sideBarTopColor, bottomBarColor],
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

// Neutrals.
export const whiteColor = '#FFFFFF';
export const blackColor = '#000000';
/** Text of card lines and details. */
export const bodyTextColor = '#333333';
/** A second line beside a title: a product's seller, a card's figures. */
export const secondaryTextColor = '#555555';
/** The text of a box that holds a strip's place. */
export const standInTextColor = '#777777';
/** Grey 500: hints, unselected icons and options. */
export const greyColor = '#9E9E9E';
/** Grey 600: descriptions and advice under a field. */
export const darkGreyColor = '#757575';
/** Grey 400: a tile's button that cannot be pressed yet. */
export const inactiveButtonColor = '#BDBDBD';
/** Grey 200: behind a picture until it has loaded. */
export const pictureLoadingColor = '#EEEEEE';
export const dividerColor = '#DDDDDD';
export const snackBarColor = '#323232';
/** The light lavender behind round profile pictures and the logo. */
export const pictureBackdropColor = '#E9E9F6';
/** The border of a product's detail box. */
export const detailBorderColor = '#D0C8D8';
/** The category card's face. */
export const categoryCardColor = '#F4F0F7';

// Material colours, by their palette names.
export const redColor = '#F44336';
export const greenColor = '#4CAF50';
export const blueColor = '#2196F3';
export const amberColor = '#FFC107';
/** Red 700: a field's error message. */
export const errorColor = '#D32F2F';
export const deepRedColor = '#B71C1C';
export const deepBlueColor = '#0D47A1';
/** Green 900: the text of a confirmation notice. */
export const noticeTextColor = '#1B5E20';
export const lightBlueColor = '#81D4FA';

// Black and white at Material's emphasis levels, and the other see-through colours.
/** The dimmed page behind a dialog, sheet or the side menu. */
export const barrierColor = 'rgba(0, 0, 0, 0.54)';
export const highEmphasisTextColor = 'rgba(0, 0, 0, 0.87)';
export const mediumEmphasisTextColor = 'rgba(0, 0, 0, 0.6)';
/** 38 % black: the light grey of empty and error states, a field's outline. */
export const emptyContentColor = 'rgba(0, 0, 0, 0.38)';
/** 12 % black: a disabled filled button, a picture frame. */
export const disabledFillColor = 'rgba(0, 0, 0, 0.12)';
/** A pressed iOS action. */
export const cupertinoPressedColor = 'rgba(0, 0, 0, 0.08)';
/** A pressed Material action: `primaryColor` at 12 %. */
export const materialPressedColor = 'rgba(103, 58, 183, 0.12)';
/** A pressed outlined button: `newprimaryColor` at 12 %. */
export const primaryPressedColor = 'rgba(73, 40, 99, 0.12)';
/** A category chip that is not chosen: purple at 50 %. */
export const chipColor = 'rgba(128, 0, 128, 0.5)';
/** Secondary text on the side menu's gradient (white at 54 %). */
export const menuSecondaryTextColor = 'rgba(255, 255, 255, 0.54)';
/** The side menu's dividers (white at 30 %). */
export const menuDividerColor = 'rgba(255, 255, 255, 0.3)';

// The iOS alert's own colours.
export const cupertinoBarrierColor = 'rgba(0, 0, 0, 0.2)';
export const cupertinoCardColor = 'rgba(248, 248, 248, 0.97)';
export const cupertinoSeparatorColor = 'rgba(60, 60, 67, 0.36)';
export const cupertinoActionColor = '#007AFF';

// The stand-in sheets of the platform (the dev account chooser, the Khalti sandbox sheet).
export const sheetTitleColor = '#202124';
export const sheetTextColor = '#5F6368';
export const sheetHintColor = '#80868B';
export const sheetOutlineColor = '#DADCE0';
export const khaltiColor = '#5C2D91';
export const khaltiTintColor = '#EFE7F7';
/** A warning notice on a stand-in sheet: its tint and its text. */
export const warningTintColor = '#FFF3CD';
export const warningTextColor = '#7A4F01';
/** The warning tint, slightly see-through: a badge over the screens. */
export const warningBadgeColor = 'rgba(255, 243, 205, 0.92)';

// Colours of the shared widgets, kept here so every screen draws them alike.
export const linearProgressColor = '#FF5722';
/** The linear bar's track: `linearProgressColor` at 24 %. */
export const linearProgressTrackColor = 'rgba(255, 87, 34, 0.24)';
export const circularProgressColor = amberColor;
export const badgeColor = redColor;
/** The filled heart of likes. */
export const likeColor = redColor;
export const facebookIconColor = '#448AFF';
export const instagramIconColor = '#795548';
export const youtubeIconColor = '#FF5252';
/** Unselected bottom-bar icons. */
export const inactiveIconColor = greyColor;
