// The checkout bodies are checked where they enter, with the schemas the functions use too.
export {
  checkoutRequestSchema,
  describeIssue,
  epaymentStartSchema,
  quoteIdSchema,
  quoteRequestSchema,
} from '@kordana/trusted/checkout';
export type { CheckoutRequestBody, QuoteRequestBody } from '@kordana/trusted/checkout';
