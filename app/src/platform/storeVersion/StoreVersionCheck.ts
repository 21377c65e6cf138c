/*
 * Finds which version of the app its store currently publishes and opens the store's listing. The
 * platform fixed at construction selects the path: on Android the listing page is searched for a
 * version, on iOS a JSON lookup is read. The iOS lookup also remembers the listing's address, so
 * opening the listing there depends on an earlier successful version check.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import type { FetchLike } from '../hubHttp';
import type { LinkOpenerPort, StorePlatform, StoreVersionPort } from '../PlatformPorts';

const PLAY_LISTING = 'https://play.google.com/store/apps/details?id=';
const APP_STORE_LOOKUP = 'https://itunes.apple.com/lookup?bundleId=';

/** The version in a Play listing page, from its embedded data ([[["1.2.3"]] after the AF_init). */
export function playVersionFrom(html: string): string | null {
  // Needs at least one dot: "1.2.3" in the triple brackets matches, "12" does not. The first match
  // wins, and a page without one gives null.
  const match = /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(html);
  return match?.[1] ?? null;
}

/** The version in an App Store lookup answer. */
export function appStoreVersionFrom(body: unknown): { version: string; url: string | null } | null {
  if (typeof body !== 'object' || body === null) return null;
  const results = (body as { results?: unknown }).results;
  const first = Array.isArray(results)
    ? (results[0] as Record<string, unknown> | undefined)
    : undefined;
  // Covers an empty result list as well, where the first item is undefined.
  if (!first || typeof first.version !== 'string') return null;
  return {
    version: first.version,
    url: typeof first.trackViewUrl === 'string' ? first.trackViewUrl : null,
  };
}

/** Reads the published version from the store this build belongs to. */
export class StoreVersionCheck implements StoreVersionPort {
  readonly store: StorePlatform | null;
  /**
   * Filled by the version check on iOS; until then opening the listing there does nothing.
   */
  private appStoreUrl: string | null = null;

  constructor(
    private readonly links: LinkOpenerPort,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    platform: string = Platform.OS,
  ) {
    // Platforms other than these two, such as web, have no store: the version check gives null and
    // opening does nothing.
    this.store = platform === 'android' ? 'android' : platform === 'ios' ? 'ios' : null;
  }

  installedVersion(): string | null {
    return Application.nativeApplicationVersion ?? null;
  }

  async publishedVersion(appId: string): Promise<string | null> {
    try {
      if (this.store === 'android') {
        const response = await this.fetchImpl(`${PLAY_LISTING}${encodeURIComponent(appId)}&hl=en`);
        return response.ok ? playVersionFrom(await response.text()) : null;
      }
      if (this.store === 'ios') {
        const response = await this.fetchImpl(`${APP_STORE_LOOKUP}${encodeURIComponent(appId)}`);
        const found = response.ok ? appStoreVersionFrom(await response.json()) : null;
        // A lookup that finds nothing clears the address, but one that throws skips this line and
        // keeps the earlier address.
        this.appStoreUrl = found?.url ?? null;
        return found?.version ?? null;
      }
    } catch {
      // An unreadable listing counts as not found.
    }
    return null;
  }

  async openListing(appId: string): Promise<void> {
    if (this.store === 'android') {
      // The market: address opens the store app; if that is rejected, the web listing is opened
      // instead.
      await this.links
        .open(`market://details?id=${encodeURIComponent(appId)}`)
        .catch(() => this.links.open(`${PLAY_LISTING}${encodeURIComponent(appId)}`));
    } else if (this.store === 'ios' && this.appStoreUrl) {
      await this.links.open(this.appStoreUrl);
    }
  }
}
