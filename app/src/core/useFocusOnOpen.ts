import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * In the browser, moves the keyboard focus onto the view when it is shown, so a dialog or sheet
 * that opens is where Tab and the screen reader carry on (not the page behind it, nor its dimmed
 * backdrop). Give the view `tabIndex={-1}` so it can take focus without becoming a tab stop.
 * Phones move the screen reader into a modal by themselves.
 */
export function useFocusOnOpen(open = true): RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return undefined;
    // After the modal's own focus handling, which runs once the view is in the page.
    const frame = requestAnimationFrame(() => ref.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return ref;
}
