// How far a card, bar or button stands above the page. Android draws `elevation`; iOS and the
// web draw the shadow, which grows with the same level, so a surface looks equally raised on all
// three.

import { blackColor } from './colors_styles';

export type RaisedLevel = 2 | 3 | 4 | 5 | 6;

export function raised(level: RaisedLevel) {
  return {
    elevation: level,
    shadowColor: blackColor,
    shadowOpacity: 0.1 + 0.02 * (level - 2),
    shadowRadius: level + 1,
    shadowOffset: { width: 0, height: Math.ceil(level / 2) },
  } as const;
}
