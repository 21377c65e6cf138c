import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { LinkOpenerPort } from '../PlatformPorts';
import { isOpenableAddress, WEB_PAGE } from './addresses';

/** The phone's link opener: the matching app or the browser, and an in-app browser for pages. */
export class LinkOpener implements LinkOpenerPort {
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
