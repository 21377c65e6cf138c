// Who asks for a cancellation or a refund: a signed-in administrator, as their stored profile
// says (never the request), or the hub's admin tools, which run beside the data itself.
import { TrustedError } from '../errors';
import { isAdministrator } from '../ledger/caller';
import type { TrustedReads } from '../store';

export const ADMIN_TOOLS = 'admin-tools';

export type RefundCaller = { uid: string } | typeof ADMIN_TOOLS;

/** Who the records name as asking; refuses a caller who is not an administrator. */
export async function requestedBy(
  reads: TrustedReads,
  caller: RefundCaller,
  refusal: string,
): Promise<string> {
  if (caller === ADMIN_TOOLS) return ADMIN_TOOLS;
  if (!(await isAdministrator(reads, caller.uid))) {
    throw new TrustedError('permission-denied', refusal);
  }
  return caller.uid;
}
