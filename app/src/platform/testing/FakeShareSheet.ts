import type { ShareOutcome, SharePort } from '../PlatformPorts';

/** Share sheet for tests: records every text offered and answers with `outcome`. */
export class FakeShareSheet implements SharePort {
  readonly shared: string[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
