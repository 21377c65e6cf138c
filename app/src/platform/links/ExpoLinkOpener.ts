import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { LinkOpenerPort } from '../PlatformPorts';

export class ExpoLinkOpener implements LinkOpenerPort {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url).catch(() => false);
  }

  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  }

  async openInApp(url: string): Promise<void> {
    await WebBrowser.openBrowserAsync(url);
  }
}
