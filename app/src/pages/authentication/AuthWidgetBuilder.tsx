import type { ReactElement } from 'react';
import { useStream } from '../../core/stream';
import { SignedInCheckout } from '../sharedPages/store/SignedInCheckout';
import { useResumePendingPayments } from '../sharedPages/store/useResumePendingPayments';
import type { AuthSnapshot } from './AppFrame';
import { SignedInScope, useAuth, useDatabaseFactory } from '../../shell/AppObjects';

export interface AuthWidgetBuilderProps {
  builder: (snapshot: AuthSnapshot) => ReactElement;
}

/** What a sign-in picks up from an earlier session: payments still waiting for their orders. */
function SignInResume(): null {
  useResumePendingPayments();
  return null;
}

/**
 * Follows the authentication state. While a user is signed in, the frame is built inside a scope
 * holding that user's objects; the scope is keyed by the user id and unmounted at sign-out, so
 * every sign-in starts with a new frame, a new database binding and an empty cart.
 */
export function AuthWidgetBuilder({ builder }: AuthWidgetBuilderProps): ReactElement {
  const auth = useAuth();
  const makeDatabase = useDatabaseFactory();
  const snapshot = useStream(() => auth.onAuthStateChangedCheck, [auth]);
  const user = snapshot.state === 'active' ? snapshot.data : null;
  if (user) {
    return (
      <SignedInScope
        key={`user:${user.uid}`}
        uid={user.uid}
        email={user.email}
        makeDatabase={makeDatabase}
      >
        <SignedInCheckout>
          {builder(snapshot)}
          <SignInResume />
        </SignedInCheckout>
      </SignedInScope>
    );
  }
  return builder(snapshot);
}
