// The ePayment sandbox over HTTP. Khalti's merchant API with its shapes and errors
// (<hub>/api/v2/epayment/initiate/, …/lookup/, <hub>/api/merchant-transaction/<id>/refund/,
// "Authorization: Key <secret>"), and the payment page the buyer's browser is sent to.
//
// The page's forms only work from a browser that opened the page: the payment's page token
// comes back both in the form and in a SameSite=Strict cookie, which a form another site
// submits does not carry.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { HubContext } from '../../context';
import { KHALTI_ID, MAX_EPAYMENT_PAISA, MIN_EPAYMENT_PAISA } from '@kordana/trusted/khalti';
import { khaltiTime, refusedAuthorization, sameSecret } from '../khalti-sandbox';
import { EPAYMENT_TTL_S, EpaymentSandbox, LOCKED, PageRefusal } from './payments';
import type { MerchantRefusal } from './payments';
import { noticePage, otpPage, PAGE_PATH, pageSecurityPolicy, walletPage } from './page';
import { EpaymentStore } from './store';
import type { SandboxEpayment } from './store';

/** Where the sandbox's API lives on the hub (the base address a client is given). */
export const EPAYMENT_SANDBOX_BASE = '/api/v2/';
/**
 * Registered only when `authMode` is 'dev', and inside the merchant scope, so a test calling it
 * must send the merchant's key as well.
 */
export const HOLD_PATH = '/api/khalti-sandbox/epayment/hold/';

// ---- Khalti's validation answers: {"field": ["why"], "error_key": "validation_error"} ----

const REQUIRED = 'This field is required.';
const INTEGER = 'A valid integer is required.';
/**
 * Spread last into the validation answers, and also into the lookup's 404 body, so both carry the
 * same `error_key`.
 */
const VALIDATION = { error_key: 'validation_error' } as const;

/**
 * Picks the message for a value of the wrong type: a field left out gives "This field is
 * required.", while null or another type gives the text passed in. The length and range checks
 * chained after it bring their own messages.
 */
const orRequired = (otherwise: string) => ({
  error: (issue: { input?: unknown }) => (issue.input === undefined ? REQUIRED : otherwise),
});

/**
 * Trimming comes before the length checks, so a text of spaces only is refused as blank, and
 * spaces at the ends neither count towards `max` nor reach the stored payment.
 */
const textField = (max: number) =>
  z
    .string(orRequired('Not a valid string.'))
    .trim()
    .min(1, 'This field may not be blank.')
    .max(max, `Ensure this field has no more than ${max} characters.`);

/**
 * Only absolute http and https addresses pass. The rest of the sandbox relies on this:
 * `returnAddress` parses the return URL again without a catch and the browser is redirected to it,
 * and the website URL becomes a link on the expired page.
 */
const webAddress = z
  .string(orRequired('Enter a valid URL.'))
  .max(2048, 'Ensure this field has no more than 2048 characters.')
  .refine((text) => {
    try {
      const url = new URL(text);
      return url.protocol === 'https:' || url.protocol === 'http:';
    } catch {
      return false;
    }
  }, 'Enter a valid URL.');

/** Khalti reads "1000" as 1000, as it reads 1000. */
const integer = (min: number, tooSmall: string) =>
  z.preprocess(
    (value) => (typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value),
    z
      .number(orRequired(INTEGER))
      .int(INTEGER)
      .min(min, tooSmall)
      .max(MAX_EPAYMENT_PAISA, `Ensure this value is less than or equal to ${MAX_EPAYMENT_PAISA}.`),
  );

/**
 * Zero is allowed, so a free line or part passes. Through `integer`, the text "250" becomes 250,
 * while "2.5" or a text of 16 digits stays a string and is refused as no valid integer.
 */
const paisaField = integer(0, 'Ensure this value is greater than or equal to 0.');

/**
 * The sum is compared once the fields themselves are valid: for an amount of 1300, parts of 1000
 * and 300 pass, while 1000 and 200 are reported under `amount_breakdown`. An empty list sums to 0
 * and so matches no positive amount. `customer_info` and `amount_breakdown` are checked here but
 * not kept with the payment.
 */
const initiateSchema = z
  .object(
    {
      return_url: webAddress,
      website_url: webAddress,
      amount: integer(
        MIN_EPAYMENT_PAISA,
        'Amount should be greater than Rs. 10, that is 1000 paisa.',
      ),
      purchase_order_id: textField(255),
      purchase_order_name: textField(255),
      customer_info: z
        .object({ name: textField(255), email: textField(255), phone: textField(32) })
        .partial()
        .optional(),
      amount_breakdown: z
        .array(z.object({ label: textField(255), amount: paisaField }))
        .max(100)
        .optional(),
      product_details: z
        .array(
          z.object({
            identity: textField(255),
            name: textField(255),
            total_price: paisaField,
            quantity: integer(1, 'Ensure this value is greater than or equal to 1.'),
            unit_price: paisaField,
          }),
        )
        .max(200, 'Ensure this field has no more than 200 elements.')
        .optional(),
    },
    orRequired('Invalid data. Expected a dictionary.'),
  )
  .refine(
    (r) => !r.amount_breakdown || r.amount_breakdown.reduce((s, b) => s + b.amount, 0) === r.amount,
    { path: ['amount_breakdown'], message: 'Amount breakdown does not add up to the amount.' },
  );

/**
 * Bounds the length only; an id of another shape is simply not found and gets the 404.
 */
const lookupSchema = z.object({ pidx: z.string(orRequired('Not a valid string.')).max(64) });

/**
 * Without an amount, `refund` gives back everything that is left. The mobile number is checked for
 * its form, but the handler passes on just the amount.
 */
const refundSchema = z.object({
  amount: integer(1, 'Ensure this value is greater than or equal to 1.').optional(),
  mobile: z
    .string()
    .regex(/^\d{10}$/, 'Enter a valid mobile number.')
    .optional(),
});

/**
 * Strict, unlike the merchant schemas: a misspelled key is an error here instead of being dropped
 * silently.
 */
const holdSchema = z.strictObject({ pidx: z.string().max(64), hold: z.boolean() });

/**
 * Groups the messages by top-level field, since the answer is flat. A missing name in the first
 * product has the path product_details, 0, name and becomes "0.name: This field is required."
 * under `product_details`. An issue with an empty path, such as a body that is no object, goes
 * under `non_field_errors`.
 */
function validationBody(error: z.ZodError): Record<string, unknown> {
  const fields: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const [field, ...rest] = issue.path.map(String);
    const key = field ?? 'non_field_errors';
    const where = rest.length ? `${rest.join('.')}: ` : '';
    (fields[key] ??= []).push(`${where}${issue.message}`);
  }
  return { ...fields, ...VALIDATION };
}

// ---- The payment page's forms ----

const pageForm = z.object({
  pidx: z.string().regex(KHALTI_ID),
  token: z.string().max(64),
});
/**
 * These are only upper bounds. The exact digits are checked in the handlers, so a typing mistake
 * brings the form back with a hint instead of the "could not be read" page.
 */
const walletForm = pageForm.extend({ mobile: z.string().max(32), mpin: z.string().max(32) });
const otpForm = pageForm.extend({ otp: z.string().max(32) });

/**
 * One cookie per payment, so payments open in several tabs do not overwrite each other's token.
 */
const cookieName = (pidx: string) => `ksb_${pidx}`;

/**
 * Splits at each "=" and joins the rest again, so "a=b=c" gives "b=c" for the name "a". The first
 * cookie of that name wins, its value is returned without decoding, and a missing header gives
 * null.
 */
function cookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

/**
 * Pages with a form to submit pass the payment's return URL, from which the content policy is
 * built; plain notices leave it null. The referrer policy keeps the `pidx` in the page's address
 * from reaching the shop when a link is followed.
 */
function sendPage(
  reply: FastifyReply,
  status: number,
  html: string,
  returnUrl: string | null = null,
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', pageSecurityPolicy(returnUrl))
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * Both scopes share one store and one sandbox, so a step on the page shows in the next lookup.
 * They are separate Fastify registrations because parsers, hooks and error handlers stay within
 * their scope: the key check must not reach the buyer's browser, nor the form parser the merchant
 * API.
 */
export function registerEpaymentSandbox(app: FastifyInstance, ctx: HubContext): void {
  const khalti = ctx.config.khalti;
  const store = new EpaymentStore(ctx.config.dataDir);
  app.addHook('onClose', async () => store.close());
  // The hub's clock, so tests can let payments expire.
  const sandbox = new EpaymentSandbox(store, ctx.clock);
  // Rounds up and shows at least 1: with 90,000 ms left the page says 2 minutes, and a form shown
  // again just after the expiry still says 1.
  const minutesLeft = (payment: SandboxEpayment) =>
    Math.max(1, Math.ceil((payment.expiresAt - ctx.clock()) / 60_000));

  const refuse = (reply: FastifyReply, refusal: MerchantRefusal) =>
    reply.code(refusal.status).send({ detail: refusal.detail });

  // Khalti's merchant API: every call carries the merchant's secret key.
  void app.register(async (scope) => {
    // Fastify's own JSON parser refuses an empty body, which a refund may have. The replacement
    // holds for this scope only.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_request, body, done) => {
        const text = String(body);
        // An empty body is a whole refund.
        if (text.trim() === '') return done(null, {});
        try {
          done(null, JSON.parse(text));
        } catch {
          // Without the status code, the error handler below would take this for a server error
          // (500) and rethrow it.
          done(Object.assign(new Error('JSON parse error.'), { statusCode: 400 }), undefined);
        }
      },
    );
    // Runs before the body is read, so a call without the right key gets its 401 whatever it sent.
    // Returning the reply ends the request there.
    scope.addHook('onRequest', async (request, reply) => {
      const refused = refusedAuthorization(request.headers.authorization, khalti);
      if (refused) return reply.code(401).send({ ...refused, status_code: 401 });
    });
    scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      const status = error.statusCode ?? 500;
      // Thrown again, a server error goes on to the handler of the enclosing scope instead of
      // being reported as the merchant's mistake.
      if (status >= 500) throw error;
      const detail =
        status === 413
          ? 'Request body is too large.'
          : status === 415
            ? 'Unsupported media type in request.'
            : 'JSON parse error.';
      return reply.code(status === 413 || status === 415 ? status : 400).send({ detail });
    });

    scope.post(`${EPAYMENT_SANDBOX_BASE}epayment/initiate/`, async (request, reply) => {
      const parsed = initiateSchema.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send(validationBody(parsed.error));
      const payment = sandbox.initiate(parsed.data);
      // `initiate` returns either a payment or a refusal, and only the refusal has a `detail`. A
      // payment field of that name would break this test, and the one in the hold route.
      if ('detail' in payment) return refuse(reply, payment);
      return {
        pidx: payment.pidx,
        payment_url: `${ctx.config.publicUrl}${PAGE_PATH}?pidx=${payment.pidx}`,
        expires_at: khaltiTime(payment.expiresAt),
        expires_in: EPAYMENT_TTL_S,
      };
    });

    scope.post(`${EPAYMENT_SANDBOX_BASE}epayment/lookup/`, async (request, reply) => {
      const parsed = lookupSchema.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send(validationBody(parsed.error));
      const payment = sandbox.find(parsed.data.pidx);
      if (!payment) return reply.code(404).send({ detail: 'Not found.', ...VALIDATION });
      const body = sandbox.lookup(payment);
      // An expired or cancelled payment answers 400 but with the full lookup body, so a client has
      // to read the body to tell it from a validation error, which carries `error_key`.
      const unpaidForGood = body.status === 'Expired' || body.status === 'User canceled';
      return reply.code(unpaidForGood ? 400 : 200).send(body);
    });

    scope.post<{ Params: { transactionId: string } }>(
      '/api/merchant-transaction/:transactionId/refund/',
      async (request, reply) => {
        // A request sent with no body at all skips the parser and leaves the body unset; it too
        // counts as a whole refund. After 1000 of 5000 paisa were refunded, such a call gives back
        // the remaining 4000.
        const parsed = refundSchema.safeParse(request.body ?? {});
        if (!parsed.success) return reply.code(400).send(validationBody(parsed.error));
        const { transactionId } = request.params;
        // An id of the wrong shape never reaches the store and gets the same 404 as an unknown
        // one.
        const refusal = KHALTI_ID.test(transactionId)
          ? sandbox.refund(transactionId, parsed.data.amount)
          : ({ status: 404, detail: 'Transaction not found.' } as const);
        if (refusal) return refuse(reply, refusal);
        return { detail: 'Transaction refund successful.' };
      },
    );

    // Payments that stay "Pending" on demand, for tests; never on a hub for the public.
    if (ctx.config.authMode === 'dev') {
      scope.post(HOLD_PATH, async (request, reply) => {
        const parsed = holdSchema.safeParse(request.body);
        if (!parsed.success) return reply.code(400).send(validationBody(parsed.error));
        const held = sandbox.hold(parsed.data.pidx, parsed.data.hold);
        if ('detail' in held) return refuse(reply, held);
        return sandbox.lookup(held);
      });
    }
  });

  // The payment page, for the buyer's browser.
  void app.register(async (scope) => {
    // When a field name is repeated, the last value counts.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      if ((error.statusCode ?? 500) >= 500) throw error;
      return sendPage(reply, 400, noticePage('Not sent', 'The form could not be read.'));
    });

    const noSuchPayment = (reply: FastifyReply) =>
      sendPage(reply, 404, noticePage('No such payment', 'This payment link is not valid.'));

    /** The page of a payment in the state it is in now. */
    function showPayment(reply: FastifyReply, payment: SandboxEpayment): FastifyReply {
      // The computed status, not the stored state: an unpaid payment stays 'Initiated' in the
      // store and becomes 'Expired' by the clock alone.
      const status = sandbox.status(payment);
      const back = { href: sandbox.returnAddress(payment), text: 'Back to the shop' };
      switch (status) {
        case 'Initiated': {
          const secure = ctx.config.publicUrl.startsWith('https:') ? '; Secure' : '';
          const maxAge = Math.ceil((payment.expiresAt - ctx.clock()) / 1000);
          reply.header(
            'set-cookie',
            `${cookieName(payment.pidx)}=${payment.pageToken}; Path=${PAGE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`,
          );
          // Checked after the cookie is set, because the locked page still offers to cancel and
          // that form needs the cookie.
          if (sandbox.locked(payment)) {
            return sendPage(
              reply,
              429,
              noticePage('Payment locked', LOCKED, { cancel: payment }),
              payment.returnUrl,
            );
          }
          const view = { payment, minutesLeft: minutesLeft(payment) };
          return sendPage(
            reply,
            200,
            payment.stage === 'otp' ? otpPage(view) : walletPage(view),
            payment.returnUrl,
          );
        }
        // Links to the shop's site rather than to `back`, whose query would carry the stored
        // state, still 'Initiated'.
        case 'Expired':
          return sendPage(
            reply,
            410,
            noticePage('Link expired', 'This payment link has expired. Nothing was paid.', {
              href: payment.websiteUrl,
              text: 'Back to the shop',
            }),
          );
        case 'User canceled':
          return sendPage(reply, 200, noticePage('Cancelled', 'This payment was cancelled.', back));
        case 'Pending':
          return sendPage(
            reply,
            200,
            noticePage('Being processed', 'Your payment is being processed.', back),
          );
        // Completed payments arrive here, and so do those refunded in whole or in part.
        default:
          return sendPage(reply, 200, noticePage('Paid', 'This payment is complete.', back));
      }
    }

    // A 303 makes the browser fetch the page with GET, so reloading it does not submit the form
    // again.
    const showAgain = (reply: FastifyReply, pidx: string) =>
      reply.code(303).header('location', `${PAGE_PATH}?pidx=${pidx}`).send();

    /** The payment a form speaks of, when the form came from its own page. */
    function formPayment<S extends typeof pageForm>(
      request: FastifyRequest,
      reply: FastifyReply,
      schema: S,
    ): { payment: SandboxEpayment; form: z.infer<S> } | null {
      // Null means that the answer has been sent already; the caller must return the reply and do
      // nothing more.
      const parsed = schema.safeParse(request.body);
      if (!parsed.success) {
        sendPage(reply, 400, noticePage('Not sent', 'The form could not be read.'));
        return null;
      }
      const payment = sandbox.find(parsed.data.pidx);
      if (!payment) {
        noSuchPayment(reply);
        return null;
      }
      // Both copies are compared with the stored token, not just with each other, so two values
      // that merely match are not enough.
      const fromItsPage =
        sameSecret(parsed.data.token, payment.pageToken) &&
        sameSecret(cookie(request, cookieName(payment.pidx)) ?? '', payment.pageToken);
      if (!fromItsPage) {
        sendPage(
          reply,
          403,
          noticePage(
            'Not sent',
            'This form works only on its own payment page. Open the payment link again.',
          ),
        );
        return null;
      }
      return { payment, form: parsed.data };
    }

    /** A step the sandbox refused: the form again with the reason, or the payment's page. */
    function refused(
      reply: FastifyReply,
      payment: SandboxEpayment,
      refusal: PageRefusal,
      mobile?: string,
    ): FastifyReply {
      const view = { payment, minutesLeft: minutesLeft(payment), error: refusal.message };
      switch (refusal.code) {
        case 'invalid-credentials':
          return sendPage(reply, 400, walletPage({ ...view, mobile }), payment.returnUrl);
        case 'invalid-otp':
          return sendPage(reply, 400, otpPage(view), payment.returnUrl);
        // Wallet and OTP mistakes share one count: after two wrong MPINs, the third wrong code is
        // the fifth mistake, and `wrongAttempt` throws this code in place of 'invalid-otp'.
        case 'too-many-attempts':
          return sendPage(
            reply,
            429,
            noticePage('Payment locked', refusal.message, { cancel: payment }),
            payment.returnUrl,
          );
        // Expired, finished, missing or at the wrong step: the GET page works out from the
        // payment's present state what to show.
        default:
          return showAgain(reply, payment.pidx);
      }
    }

    scope.get<{ Querystring: { pidx?: string } }>(PAGE_PATH, async (request, reply) => {
      const pidx = request.query.pidx ?? '';
      const payment = KHALTI_ID.test(pidx) ? sandbox.find(pidx) : null;
      return payment ? showPayment(reply, payment) : noSuchPayment(reply);
    });

    scope.post(`${PAGE_PATH}/wallet`, async (request, reply) => {
      const found = formPayment(request, reply, walletForm);
      if (!found) return reply;
      const { payment, form } = found;
      // Caught before `confirmWallet`, a malformed entry does not use up one of the five attempts.
      const typo = !/^\d{10}$/.test(form.mobile)
        ? 'Enter the 10-digit mobile number of your Khalti wallet.'
        : !/^\d{4}$/.test(form.mpin)
          ? 'The MPIN has 4 digits.'
          : null;
      if (typo) {
        return sendPage(
          reply,
          400,
          walletPage({
            payment,
            minutesLeft: minutesLeft(payment),
            error: typo,
            mobile: form.mobile,
          }),
          payment.returnUrl,
        );
      }
      try {
        sandbox.confirmWallet(payment.pidx, form.mobile, form.mpin);
      } catch (error) {
        if (!(error instanceof PageRefusal)) throw error;
        return refused(reply, sandbox.find(payment.pidx) ?? payment, error, form.mobile);
      }
      // The stage is now 'otp', so the same address shows the code form.
      return showAgain(reply, payment.pidx);
    });

    scope.post(`${PAGE_PATH}/otp`, async (request, reply) => {
      const found = formPayment(request, reply, otpForm);
      if (!found) return reply;
      const { payment, form } = found;
      if (!/^\d{6}$/.test(form.otp)) {
        const error = 'The verification code has 6 digits.';
        return sendPage(
          reply,
          400,
          otpPage({ payment, minutesLeft: minutesLeft(payment), error }),
          payment.returnUrl,
        );
      }
      let paid: SandboxEpayment;
      try {
        paid = sandbox.confirmOtp(payment.pidx, form.otp);
      } catch (error) {
        if (!(error instanceof PageRefusal)) throw error;
        return refused(reply, sandbox.find(payment.pidx) ?? payment, error);
      }
      // A held payment returns to the shop as well, with status "Pending" in the query instead of
      // "Completed".
      return reply.code(303).header('location', sandbox.returnAddress(paid)).send();
    });

    // Works on a locked payment too, since `cancel` does not look at the attempts.
    scope.post(`${PAGE_PATH}/cancel`, async (request, reply) => {
      const found = formPayment(request, reply, pageForm);
      if (!found) return reply;
      let cancelled: SandboxEpayment;
      try {
        cancelled = sandbox.cancel(found.payment.pidx);
      } catch (error) {
        if (!(error instanceof PageRefusal)) throw error;
        // If the payment was, say, paid in another tab meanwhile, the refusal leads to its page,
        // which then says so.
        return showAgain(reply, found.payment.pidx);
      }
      return reply.code(303).header('location', sandbox.returnAddress(cancelled)).send();
    });
  });
}
