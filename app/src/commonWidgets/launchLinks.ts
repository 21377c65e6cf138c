import { Platform } from 'react-native';
import type { LinkOpenerPort } from '../platform/PlatformPorts';

/** Opens `url` if the platform can; otherwise does nothing. Failures never reach the user. */
export async function _launchURL(
  url: string | null | undefined,
  opener: LinkOpenerPort,
): Promise<void> {
  if (!url) return;
  try {
    if (await opener.canOpen(url)) await opener.open(url);
  } catch (error) {
    console.log('Could not launch ' + url + ': ' + String(error));
  }
}

/** The addresses of the maker's page in Messenger: the app deep link, and the web one. */
export function messengerLinks(pageId: string): { appLink: string; webLink: string } {
  const id = encodeURIComponent(pageId);
  return { appLink: `fb://page/${id}`, webLink: `https://m.me/${id}` };
}

/**
 * Opens the maker's page in Messenger. Browsers cannot follow the fb:// deep link, and phones
 * without the Facebook app cannot either; both get the web address instead. Rejects with
 * "Could not launch <link>" when neither can be opened; callers only log that.
 */
export async function checkMessanger(opener: LinkOpenerPort, pageId: string): Promise<void> {
  const { appLink, webLink } = messengerLinks(pageId);
  if (Platform.OS !== 'web' && (await opener.canOpen(appLink))) {
    await opener.open(appLink);
    return;
  }
  if (await opener.canOpen(webLink)) {
    await opener.open(webLink);
    return;
  }
  throw new Error('Could not launch ' + appLink);
}
