import type { LinkOpenerPort } from '../../platform/PlatformPorts';

/** Link opener for tests: answers canOpen from a predicate and records what was opened. */
export class FakeLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];
  /** The addresses of `opened` that were opened inside the app. */
  readonly openedInApp: string[] = [];
  readonly asked: string[] = [];

  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async openInApp(url: string): Promise<void> {
    this.opened.push(url);
    this.openedInApp.push(url);
  }
}
