import type { ShareOutcome, SharePort } from '../PlatformPorts';

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the text goes to
 * the clipboard, so the user can still paste it where they meant to share it.
 */
export class ShareSheet implements SharePort {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = globalThis.navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text });
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (!(error instanceof Error && error.name === 'AbortError')) throw error;
      }
      return 'shared';
    }
    if (!nav?.clipboard) throw new Error('Sharing is not available in this browser');
    await nav.clipboard.writeText(text);
    return 'copied';
  }
}
