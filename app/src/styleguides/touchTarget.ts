/**
 * The smallest width and height of anything a finger taps. The pressable itself gets this size:
 * a hit slop beyond its box is not honoured in the browser.
 */
export const MIN_TOUCH_TARGET = 44;

/** At least a touch target in both directions, its content centred. */
export const touchTarget = {
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
