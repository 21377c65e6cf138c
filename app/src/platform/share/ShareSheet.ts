/*
 * Shares text through React Native, reporting 'shared' whatever action the sheet's result names.
 */
import { Share } from 'react-native';
import type { ShareOutcome, SharePort } from '../PlatformPorts';

/** The phone's own share sheet. */
export class ShareSheet implements SharePort {
  async shareText(text: string): Promise<ShareOutcome> {
    await Share.share({ message: text });
    return 'shared';
  }
}
