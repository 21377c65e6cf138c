/*
 * Runs the browser version of the share sheet against a replaced global navigator, once with a
 * share function and once with only a clipboard, and checks the outcome reported for each.
 */
import { ShareSheet } from './ShareSheet.web';

describe('the browser share sheet', () => {
  const original = globalThis.navigator;
  // Puts the real navigator back so that a fake one does not leak into the next test.
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: original }));
  // Must stay configurable, or the restore after the test would throw.
  const browser = (nav: Partial<Navigator>) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  it('hands the text to the browser sheet; closing it is no failure', async () => {
    const share = jest.fn().mockResolvedValueOnce(undefined);
    browser({ share });
    await expect(new ShareSheet().shareText('Cup :-')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Cup :-' });

    // The error's name decides: AbortError means the user closed the sheet, while NotAllowedError
    // reaches the caller.
    share.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    await expect(new ShareSheet().shareText('Cup :-')).resolves.toBe('shared');
    share.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await expect(new ShareSheet().shareText('Cup :-')).rejects.toThrow('denied');
  });

  it('copies the text where the browser has no sheet', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ clipboard: { writeText } as unknown as Clipboard });
    await expect(new ShareSheet().shareText('Cup :-')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Cup :-');
  });
});
