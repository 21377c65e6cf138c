// The callable functions' common road: a signed-in caller (Firebase checked the ID token), the
// input validated, administrators' operations refused to anyone whose stored profile is not an
// administrator's, then the operation; refusals as HttpsErrors.
import type { z } from 'zod';
import { HttpsError } from 'firebase-functions/v2/https';
import { isAdministrator } from '@kordana/trusted/ledger/caller';
import { isUserId } from './caller';
import { httpsErrorOf, refusalOf } from './errors';
import type { FunctionServices } from './services';

export interface TrustedCallable<I> {
  /** What the caller asked for, for messages: "Filing a withdrawal". */
  what: string;
  input: z.ZodType<I>;
  /** Only for administrators (as users/<uid> says). */
  administrators?: boolean;
  run(services: FunctionServices, callerUid: string, input: I): Promise<unknown>;
}

/** Runs one call; `auth` is the framework's verified caller (absent without a valid token). */
export async function runCallable<I>(
  callable: TrustedCallable<I>,
  services: FunctionServices,
  auth: { uid: string } | undefined,
  data: unknown,
): Promise<unknown> {
  if (!auth || !isUserId(auth.uid)) throw new HttpsError('unauthenticated', 'Sign in first');
  const parsed = callable.input.safeParse(data);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
    throw new HttpsError('invalid-argument', `${where}${issue?.message ?? 'Not a valid request'}`);
  }
  try {
    if (callable.administrators && !(await isAdministrator(services.deps.store.reads, auth.uid))) {
      throw new HttpsError('permission-denied', `${callable.what} is for administrators`);
    }
    return await callable.run(services, auth.uid, parsed.data);
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    throw httpsErrorOf(refusalOf(error, callable.what));
  }
}
