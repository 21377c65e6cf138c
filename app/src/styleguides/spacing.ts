// The spacing scale: margins, paddings and gaps take a step of it. The steps are the distances
// the screens are drawn with; a screen that needs a distance of its own (a design value such as
// the side menu's inset of 15) names it as a constant beside its styles.

export const space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  lg: 16,
  lgPlus: 20,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

export type SpaceStep = keyof typeof space;

/** A snack bar's padding around its one line of text (Material's). */
export const snackBarPadding = { horizontal: space.lg, vertical: 14 } as const;
