import type { SignInCredential, SignInPort } from '../auth/AuthPorts';

export type ChooserOutcome = SignInCredential | null | Error | Promise<SignInCredential | null>;

/** An account chooser for tests: each sign-in takes the next scripted outcome. */
export class FakeSignIn implements SignInPort {
  readonly outcomes: ChooserOutcome[] = [];
  signInCalls = 0;
  signOutCalls = 0;

  /** Queues the user picking `uid` in the chooser. */
  choose(uid: string): this {
    this.outcomes.push({ provider: 'dev', idToken: `token-${uid}`, accessToken: uid });
    return this;
  }

  then(outcome: ChooserOutcome): this {
    this.outcomes.push(outcome);
    return this;
  }

  async signIn(): Promise<SignInCredential | null> {
    this.signInCalls += 1;
    const outcome = this.outcomes.shift();
    if (outcome === undefined) throw new Error('No chooser outcome was scripted');
    if (outcome instanceof Error) throw outcome;
    return await outcome;
  }

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
  }
}
