// Drawing of the card behind each category picture on the store front (120 × 150 grid), shared
// by the card and by the script that writes assets/iconssvg/categorysvg.svg.

import {
  categoryCardColor,
  newbackgroundColor,
  sideBarTopColor,
} from '../../styleguides/colors_styles';
/**
 * Without opacity a shape is opaque.
 */
export interface BackdropShape {
  d: string;
  fill: string;
  opacity?: number;
}

export const CATEGORY_BACKDROP_VIEWBOX = { width: 120, height: 150 };

/**
 * Painted back to front: the whole card, the wave over its lower part, then a faint tint at the
 * top right. The later outlines repeat the card's corner radius of 14, so they do not stick out
 * past its rounded corners.
 */
export const categoryBackdropShapes: readonly BackdropShape[] = [
  {
    d: 'M14 0H106A14 14 0 0 1 120 14V136A14 14 0 0 1 106 150H14A14 14 0 0 1 0 136V14A14 14 0 0 1 14 0Z',
    fill: categoryCardColor,
  },
  {
    d: 'M0 96Q28 80 58 92T120 86V136A14 14 0 0 1 106 150H14A14 14 0 0 1 0 136Z',
    fill: newbackgroundColor,
  },
  {
    d: 'M120 14V52A34 34 0 0 1 78 0H106A14 14 0 0 1 120 14Z',
    fill: sideBarTopColor,
    opacity: 0.18,
  },
];

/**
 * Leaves fill-opacity out for opaque shapes, since SVG defaults to 1; the tint gets
 * fill-opacity="0.18".
 */
export function categoryBackdropSvg(): string {
  const { width, height } = CATEGORY_BACKDROP_VIEWBOX;
  const body = categoryBackdropShapes
    .map(
      (shape) =>
        `  <path d="${shape.d}" fill="${shape.fill}"${shape.opacity === undefined ? '' : ` fill-opacity="${shape.opacity}"`}/>`,
    )
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">\n${body}\n</svg>\n`;
}
