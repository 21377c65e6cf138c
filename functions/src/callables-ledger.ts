// The callable functions of the ledger, the order passwords and the quota'd creations: the same
// operations the hub's endpoints call, with the caller Firebase verified.
import { z } from 'zod';
import { decodeWriteData } from '@kordana/docstore';
import type { DeliveryCreditResponse } from '@kordana/contract/orders';
import type { WithdrawalResponse } from '@kordana/contract/withdrawals';
import { createWithinQuota } from '@kordana/trusted/create-within-quota';
import { confirmDeliveryCredit } from '@kordana/trusted/ledger/confirm-delivery';
import { fileWithdrawal, withdrawalRequestSchema } from '@kordana/trusted/ledger/withdrawal';
import { OrderPassVault, revealOrderPass } from '@kordana/trusted/orders/order-pass';
import type { TrustedCallable } from './callables';

/**
 * Shared by the two calls that take one order. The object is strict, so a call with any other
 * field is refused as invalid-argument before its operation runs.
 */
const orderInput = z.strictObject({ transactionId: z.string().min(1).max(200) });

export const confirmDeliveryCreditCall: TrustedCallable<z.infer<typeof orderInput>> = {
  what: 'Confirming a delivery',
  input: orderInput,
  administrators: true,
  async run({ deps }, uid, { transactionId }): Promise<DeliveryCreditResponse> {
    // Only these two fields are passed on; anything else the operation may return stays on the
    // server.
    const { credited, creditPaisa } = await confirmDeliveryCredit(deps, uid, transactionId);
    return { credited, creditPaisa };
  },
};

export const fileWithdrawalCall: TrustedCallable<z.infer<typeof withdrawalRequestSchema>> = {
  what: 'Filing a withdrawal',
  input: withdrawalRequestSchema,
  run: ({ deps }, uid, request): Promise<WithdrawalResponse> => fileWithdrawal(deps, uid, request),
};

export const revealOrderPassCall: TrustedCallable<z.infer<typeof orderInput>> = {
  what: 'Showing a delivery password',
  input: orderInput,
  async run(services, uid, { transactionId }) {
    // The key is read inside the call, not when the module loads: every function of the bundle
    // loads this module, but only those that list the orderPassKey secret in index.ts have it
    // bound.
    const vault = OrderPassVault.fromBase64(services.orderPassKey());
    return { pass: await revealOrderPass(services.deps, vault, uid, transactionId) };
  },
};

const creationInput = z.strictObject({
  path: z.string().min(1).max(1500),
  // The document in the document API's encoding (timestamps and transforms tagged).
  data: z.unknown().transform((data, ctx) => {
    // runCallable parses the input outside its own try, so an error thrown here would not become a
    // refusal. As an issue it does: the caller gets invalid-argument with the field in front, such
    // as "data: Not a document".
    try {
      return decodeWriteData(data);
    } catch (error) {
      ctx.addIssue({
        code: 'custom',
        message: error instanceof Error ? error.message : 'Not a document',
      });
      // The issue added above already fails the parse; this value only satisfies the transform's
      // return type.
      return z.NEVER;
    }
  }),
});

export const createWithinQuotaCall: TrustedCallable<z.infer<typeof creationInput>> = {
  what: 'Creating it',
  input: creationInput,
  // The user id is the verified caller's, never a field of the input, which holds just path and
  // data.
  run: ({ deps }, uid, { path, data }) => createWithinQuota(deps, uid, path, data),
};
