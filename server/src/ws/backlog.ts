// The slow-client limit. A client is judged by what it fails to read over time, not by one large
// message: its unsent output may pass the soft bound (a large result does), but must fall back
// under it within the grace period. Meanwhile a hard bound per client and a budget for all of
// them together keep the hub's memory bounded.

export interface BacklogLimits {
  /** Unsent bytes a client may hold for any length of time. */
  softBytes: number;
  /** Unsent bytes past which a client is dropped at once. */
  hardBytes: number;
  /** Unsent bytes of every client that is behind, together; past it the furthest behind goes. */
  totalBytes: number;
  /** How long a client may stay above the soft bound. */
  graceMs: number;
}

/** Derives the limits from the largest message and the grace period. */
export function backlogLimits(maxMessageBytes: number, graceMs: number): BacklogLimits {
  return {
    softBytes: maxMessageBytes,
    hardBytes: 64 * maxMessageBytes,
    totalBytes: 256 * maxMessageBytes,
    graceMs,
  };
}

export type BacklogVerdict = 'ok' | 'behind' | 'too-slow' | 'too-far-behind';

/** What to do with a client that holds `unsent` bytes and has been behind since `behindSince`. */
export function judgeBacklog(
  unsent: number,
  behindSince: number | null,
  now: number,
  limits: BacklogLimits,
): BacklogVerdict {
  if (unsent > limits.hardBytes) return 'too-far-behind';
  if (unsent <= limits.softBytes) return 'ok';
  if (behindSince !== null && now - behindSince >= limits.graceMs) return 'too-slow';
  return 'behind';
}

export interface BackloggedClient {
  /** Bytes queued for the client that the network has not taken yet. */
  readonly unsent: number;
  /** Hands queued output to the network as far as it takes it. */
  flush(): void;
  /** Disconnects the client, telling it why. */
  drop(verdict: 'too-slow' | 'too-far-behind'): void;
}

/**
 * Follows the clients that are behind. Checked after every send that leaves a client above the
 * soft bound, and on a timer that runs only while some client is behind.
 */
export class BacklogMonitor {
  private readonly behind = new Map<BackloggedClient, number>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly tickMs: number;

  constructor(
    readonly limits: BacklogLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.tickMs = Math.max(10, Math.min(1000, Math.floor(limits.graceMs / 4)));
  }

  /** After output was queued for `client`. */
  noteQueued(client: BackloggedClient): void {
    const verdict = judgeBacklog(client.unsent, null, 0, this.limits);
    if (verdict === 'too-far-behind') {
      this.drop(client, verdict);
    } else if (verdict === 'behind' && !this.behind.has(client)) {
      this.behind.set(client, this.now());
      this.timer ??= setInterval(() => this.check(), this.tickMs);
      this.timer.unref?.();
    }
  }

  forget(client: BackloggedClient): void {
    this.behind.delete(client);
    this.stopIfIdle();
  }

  /** Judges every client that is behind; runs on the timer. */
  check(): void {
    const now = this.now();
    let total = 0;
    for (const [client, since] of this.behind) {
      client.flush();
      const verdict = judgeBacklog(client.unsent, since, now, this.limits);
      if (verdict === 'ok') this.behind.delete(client);
      else if (verdict !== 'behind') this.drop(client, verdict);
      else total += client.unsent;
    }
    while (total > this.limits.totalBytes) {
      let furthest: BackloggedClient | null = null;
      for (const client of this.behind.keys()) {
        if (!furthest || client.unsent > furthest.unsent) furthest = client;
      }
      if (!furthest) break;
      total -= furthest.unsent;
      this.drop(furthest, 'too-far-behind');
    }
    this.stopIfIdle();
  }

  stop(): void {
    this.behind.clear();
    this.stopIfIdle();
  }

  private drop(client: BackloggedClient, verdict: 'too-slow' | 'too-far-behind'): void {
    this.behind.delete(client);
    client.drop(verdict);
  }

  private stopIfIdle(): void {
    if (this.behind.size > 0 || !this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
