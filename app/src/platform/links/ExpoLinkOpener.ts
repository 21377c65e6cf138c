import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { LinkOpenerPort } from '../PlatformPorts';

// Addresses come from profiles, posts and settings that other users write. Only the kinds of
// address the app has a use for are opened; a "javascript:" or "file:" address never is.
const OPENABLE = /^(https?|fb|tel|mailto|market|itms-apps):/i;
const WEB_PAGE = /^https?:\/\//i;

export function isOpenableAddress(url: string): boolean {
  return OPENABLE.test(url.trim());
}

export class ExpoLinkOpener implements LinkOpenerPort {
  async canOpen(url: string): Promise<boolean> {
    if (!isOpenableAddress(url)) return false;
    return Linking.canOpenURL(url.trim()).catch(() => false);
  }

  async open(url: string): Promise<void> {
    if (!isOpenableAddress(url)) throw new Error(`Refusing to open ${url}`);
    await Linking.openURL(url.trim());
  }

  async openInApp(url: string): Promise<void> {
    if (!WEB_PAGE.test(url.trim())) throw new Error(`Refusing to open ${url}`);
    await WebBrowser.openBrowserAsync(url.trim());
  }
}
