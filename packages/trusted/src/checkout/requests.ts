// The bodies of the checkout endpoints, checked where they enter (the hub's routes, the functions).
// Lines name products; anything else a client adds to a line (a price, a name) is dropped unread.
import { z } from 'zod';
import { CHECKOUT_LIMITS as L } from '@kordana/contract/checkout';

const EMPTY_DETAIL = 'Fill in every delivery detail';

/** A delivery detail: blanks alone are empty, and the text is stored trimmed. */
const detail = (max: number) => z.string().trim().min(1, EMPTY_DETAIL).max(max);

/** A password is kept as typed (blanks around it may be part of it), but blanks alone are empty. */
const password = z
  .string()
  .max(L.pass)
  .refine((pass) => pass.trim().length > 0, EMPTY_DETAIL);

/** One document id: nothing that could name another path. */
export const documentId = (max: number, message: string) =>
  z
    .string()
    .min(1)
    .max(max)
    .regex(/^(?!__.*__$)(?!\.{1,2}$)[^/]+$/, message);

const lineSchema = z.object({
  productId: documentId(L.productId, 'Not a product id'),
  quantity: z.number().int('quantity is a whole number').min(1).max(L.quantity),
  gameName: detail(L.gameName),
  gameId: detail(L.gameId),
  email: detail(L.email),
  fbId: detail(L.fbId),
  pass: password,
});

export const quoteRequestSchema = z.object({
  lines: z.array(lineSchema).min(1, 'The cart is empty').max(L.lines),
});
export type QuoteRequestBody = z.infer<typeof quoteRequestSchema>;

/** Quote ids are made by the hub: letters and digits. */
export const quoteIdSchema = z.string().regex(/^[A-Za-z0-9]{1,64}$/, 'Not a quote id');

export const checkoutRequestSchema = z.object({
  quoteId: quoteIdSchema,
  token: z.string().min(1).max(L.token),
  amount: z
    .number()
    .int('amount is a whole number of paisa')
    .positive()
    .max(Number.MAX_SAFE_INTEGER),
});
export type CheckoutRequestBody = z.infer<typeof checkoutRequestSchema>;

export const epaymentStartSchema = z.object({
  quoteId: quoteIdSchema,
  // Checked against the app's scheme and the hub's origin where it is used.
  returnTo: z.string().max(2048).optional(),
});

/** The first problem of a refused body, as the invalid-argument message. */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0]!;
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}
