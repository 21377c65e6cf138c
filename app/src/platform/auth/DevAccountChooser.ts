import { ChangeNotifier } from '../../core/ChangeNotifier';
import { PlatformException } from '../PlatformException';
import type { SignInCredential, SignInPort } from './AuthPorts';
import type { DevAccount, HubAuthApi, IssuedSession } from './hubAuthApi';

export type ChooserState =
  | { phase: 'closed' }
  | { phase: 'loading' }
  | { phase: 'choosing'; accounts: DevAccount[]; busy: boolean; formError: string | null };

/** The hub endpoints the chooser uses. */
export type DevAccountsApi = Pick<HubAuthApi, 'listDevAccounts' | 'devSignIn' | 'devCreateAccount'>;

interface Pending {
  resolve: (credential: SignInCredential | null) => void;
  reject: (error: PlatformException) => void;
}

/**
 * The hub's development sign-in: an account chooser listing the hub's local accounts, where the
 * user picks one or adds one by display name and e-mail. `DevAccountChooserHost` draws it.
 */
export class DevAccountChooser extends ChangeNotifier implements SignInPort {
  private current: ChooserState = { phase: 'closed' };
  private pending: Pending | null = null;

  constructor(private readonly api: DevAccountsApi) {
    super();
  }

  get state(): ChooserState {
    return this.current;
  }

  signIn(): Promise<SignInCredential | null> {
    // A second press while the chooser is open replaces the first request, which counts as cancelled.
    this.settle(null);
    return new Promise<SignInCredential | null>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.setState({ phase: 'loading' });
      this.api.listDevAccounts().then(
        (accounts) => {
          if (this.current.phase === 'loading') {
            this.setState({ phase: 'choosing', accounts, busy: false, formError: null });
          }
        },
        (error: unknown) => this.fail(error),
      );
    });
  }

  async signOut(): Promise<void> {
    // Nothing is remembered between sign-ins: the chooser always shows.
  }

  pick(uid: string): void {
    this.finishWith(() => this.api.devSignIn(uid), false);
  }

  addAccount(name: string, email: string): void {
    this.finishWith(() => this.api.devCreateAccount(name.trim(), email.trim()), true);
  }

  cancel(): void {
    this.settle(null);
  }

  private finishWith(issue: () => Promise<IssuedSession>, inlineErrors: boolean): void {
    const state = this.current;
    if (state.phase !== 'choosing' || state.busy) return;
    this.setState({ ...state, busy: true, formError: null });
    issue().then(
      (session) =>
        this.settle({ provider: 'dev', idToken: session.token, accessToken: session.user.uid }),
      (error: unknown) => {
        // A refused new account (taken e-mail, bad input) is fixed in the form itself.
        if (inlineErrors && error instanceof PlatformException && error.code !== 'network_error') {
          const now = this.current;
          if (now.phase === 'choosing') {
            this.setState({ ...now, busy: false, formError: error.message });
          }
          return;
        }
        this.fail(error);
      },
    );
  }

  private fail(error: unknown): void {
    const pending = this.pending;
    this.pending = null;
    this.setState({ phase: 'closed' });
    pending?.reject(
      error instanceof PlatformException
        ? error
        : new PlatformException(
            'ERROR_SIGN_IN',
            error instanceof Error ? error.message : String(error),
          ),
    );
  }

  private settle(credential: SignInCredential | null): void {
    const pending = this.pending;
    this.pending = null;
    if (this.current.phase !== 'closed') this.setState({ phase: 'closed' });
    pending?.resolve(credential);
  }

  private setState(next: ChooserState): void {
    this.current = next;
    this.notifyListeners();
  }
}
