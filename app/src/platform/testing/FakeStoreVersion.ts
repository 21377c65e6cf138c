/*
 * Answers version questions from values fixed at construction, and keeps the app ids asked about
 * apart from those whose listing was opened.
 */
import type { StorePlatform, StoreVersionPort } from '../PlatformPorts';

/** Store listing for tests: fixed installed and published versions; records listing opens. */
export class FakeStoreVersion implements StoreVersionPort {
  readonly lookedUp: string[] = [];
  readonly opened: string[] = [];

  /**
   * By default both versions are '1.0.0', so they compare equal, and `store` is null.
   */
  constructor(
    readonly store: StorePlatform | null = null,
    private readonly installed: string | null = '1.0.0',
    private readonly published: string | null = '1.0.0',
  ) {}

  installedVersion(): string | null {
    return this.installed;
  }

  async publishedVersion(appId: string): Promise<string | null> {
    this.lookedUp.push(appId);
    return this.published;
  }

  async openListing(appId: string): Promise<void> {
    this.opened.push(appId);
  }
}
