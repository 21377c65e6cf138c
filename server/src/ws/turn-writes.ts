// Output of every connection is held until its turn's work is done and then written once, as
// one buffer of frames per connection. A commit's work is done once it is acknowledged: its
// deliveries are written then, so the commits after it in the same event-loop turn do not hold
// them back; whatever else a turn sends is written at its end.

import type { CommitTrace } from '../trace/commit-trace';

export class TurnWrites {
  private readonly waiting = new Set<() => void>();
  private scheduled = false;

  constructor(private readonly trace: CommitTrace | null = null) {}

  /** `write` sends a connection's held output; it is called once, at the latest at turn end. */
  hold(write: () => void): void {
    this.waiting.add(write);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.writeAll);
  }

  readonly writeAll = (): void => {
    this.scheduled = false;
    for (const write of this.waiting) write();
    this.waiting.clear();
    this.trace?.written();
  };
}
