import type { TokenStore } from '../auth/AuthPorts';

/** A token store in memory; `saved` shows what a real store would now hold. */
export class MemoryTokenStore implements TokenStore {
  constructor(public saved: string | null = null) {}

  async load(): Promise<string | null> {
    return this.saved;
  }

  async save(token: string | null): Promise<void> {
    this.saved = token;
  }
}
