import { Platform } from 'react-native';
import type { LinkOpenerPort } from '../platform/PlatformPorts';

/** Schemes a profile's social address may use: web pages and Facebook app links. */
export const socialLinkSchemes: readonly string[] = ['https:', 'http:', 'fb:'];

/** Whether `url` is an address with one of `schemes`. */
export function hasAllowedScheme(url: string, schemes: readonly string[]): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match !== null && schemes.includes(match[1]!.toLowerCase());
}

/**
 * Opens `url` if the platform can; otherwise does nothing. Failures never reach the user.
 * Addresses come from other people's profiles, so only `schemes` are followed: a `javascript:` or
 * `intent:` address would otherwise run in the browser build or start another app.
 */
export async function _launchURL(
  url: string | null | undefined,
  opener: LinkOpenerPort,
  schemes: readonly string[] = socialLinkSchemes,
): Promise<void> {
  if (!url) return;
  if (!hasAllowedScheme(url, schemes)) {
    console.log('Could not launch ' + url);
    return;
  }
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

/**
 * Opens a web page (http or https: post links are typed by users) inside the app, scripts
 * enabled, if the platform can. Rejects with "Could not launch <url>" otherwise; callers only log
 * that, the user sees nothing.
 */
export async function launchInApp(url: string, opener: LinkOpenerPort): Promise<void> {
  if (!hasAllowedScheme(url, ['https:', 'http:']) || !(await opener.canOpen(url))) {
    throw new Error('Could not launch ' + url);
  }
  await opener.openInApp(url);
}

/** `launchInApp`, for a tap: a failure goes to the log only. */
export function openPageInApp(url: string, opener: LinkOpenerPort): void {
  launchInApp(url, opener).catch((error: unknown) =>
    console.log(error instanceof Error ? error.message : String(error)),
  );
}

/**
 * Opens the phone dialler on "tel: " (with its blank) followed by the number. Rejects with
 * "Could not launch <address>" when nothing can dial; callers only log that.
 */
export async function launchCaller(
  number: number | string | undefined,
  opener: LinkOpenerPort,
): Promise<void> {
  const address = 'tel: ' + String(number ?? '');
  if (!(await opener.canOpen(address))) throw new Error('Could not launch ' + address);
  await opener.open(address);
}
