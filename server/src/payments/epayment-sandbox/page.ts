// The sandbox's payment page: plain HTML forms, no script. Every text that came from outside
// (order names, product names, a typed wallet number) is escaped.
import { escapeHtml } from '../../http/escape-html';
import type { SandboxEpayment } from './store';
import { maskedMobile, rupeesText } from './payments';

/**
 * Base of the form targets too: the forms below post to `/wallet`, `/otp` and `/cancel` under it,
 * so the routes that receive them must follow a change here.
 */
export const PAGE_PATH = '/khalti-sandbox/pay';

/**
 * Inlined into each page by `layout`, which is why the policy below has to allow inline styles; an
 * external stylesheet would be blocked by its `default-src 'none'`.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,sans-serif;background:#e2dde6;color:#1d1424;line-height:1.45}
header{background:#492863;color:#fff;padding:.9rem 1.25rem}
header p{margin:0}
.brand{font-weight:700;font-size:1.05rem}
.sandbox{font-size:.9rem;opacity:.9}
main{max-width:28rem;margin:1.25rem auto;padding:1.25rem;background:#fff;border-radius:12px}
h1{font-size:1.5rem;margin:0 0 .25rem}
.order{margin:0 0 1rem;color:#4a3d55}
ul{padding:0;margin:0 0 1rem;list-style:none;border-top:1px solid #e2dde6}
li{display:flex;justify-content:space-between;gap:1rem;padding:.5rem 0;border-bottom:1px solid #e2dde6}
label{display:block;font-weight:600;margin:1rem 0 .35rem}
input{display:block;width:100%;min-height:48px;padding:.6rem .75rem;font-size:1.1rem;border:2px solid #8a7a99;border-radius:8px}
input[aria-invalid=true]{border-color:#b3261e}
:focus-visible{outline:3px solid #f2a900;outline-offset:2px}
button,.button{display:flex;align-items:center;justify-content:center;width:100%;min-height:48px;margin-top:1rem;padding:.6rem 1rem;font-size:1.05rem;font-weight:600;border-radius:8px;border:2px solid #492863;cursor:pointer;text-decoration:none}
.pay{background:#492863;color:#fff}
.secondary{background:#fff;color:#492863}
.error{margin:.75rem 0 0;padding:.6rem .75rem;background:#fdecea;color:#8c1d18;border-radius:8px}
.hint{font-size:.9rem;color:#4a3d55;margin:1rem 0 0}
`;

/** Content security: no script, nothing framed; forms go to the hub or the return address. */
export function pageSecurityPolicy(returnUrl: string | null): string {
  const formTargets = ["'self'"];
  // Some browsers also hold the redirect that answers a form post to `form-action`, so the return
  // address has to be listed or the way back could be blocked. Only its origin goes in, without
  // path or query. `new URL` throws on text that is not an absolute URL; with null, forms may post
  // to the hub alone.
  if (returnUrl) formTargets.push(new URL(returnUrl).origin);
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `form-action ${formTargets.join(' ')}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * Escapes `title` itself but inserts `main` as it stands, since that is markup. Callers must
 * therefore escape each outside text before it reaches `main`, and must pass the title unescaped.
 */
function layout(title: string, main: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Khalti sandbox</title>
<style>${STYLE}</style>
</head><body>
<header><p class="brand">Kordana Hub · Khalti sandbox</p>
<p class="sandbox">A test payment: no money moves.</p></header>
<main>
${main}
</main>
</body></html>
`;
}

/**
 * A payment without products gives an empty `lines`, and the list is then left out whole, so no
 * empty labelled list is announced to a screen reader.
 */
function summary(payment: SandboxEpayment): string {
  const lines = payment.products
    .map(
      (p) =>
        `<li><span>${escapeHtml(p.name)} × ${p.quantity}</span><span>${rupeesText(p.total_price)}</span></li>`,
    )
    .join('');
  return `<h1>Pay ${rupeesText(payment.amount)}</h1>
<p class="order">${escapeHtml(payment.purchaseOrderName)}</p>
${lines ? `<ul aria-label="What you pay for">${lines}</ul>` : ''}`;
}

/**
 * A form posts only its own fields, so each form needs its own copy of these two. The wallet and
 * code pages thus contain them twice: once in the paying form and once in the cancel form.
 */
function hidden(payment: SandboxEpayment): string {
  return `<input type="hidden" name="pidx" value="${escapeHtml(payment.pidx)}">
<input type="hidden" name="token" value="${escapeHtml(payment.pageToken)}">`;
}

function errorLine(error: string | undefined): string {
  return error ? `<p class="error" id="error" role="alert">${escapeHtml(error)}</p>` : '';
}

/**
 * Points at the `id="error"` paragraph of `errorLine`, so both must be given the same error. With
 * none, both return an empty string and no attribute refers to a missing element.
 */
function fieldState(error: string | undefined): string {
  return error ? ' aria-invalid="true" aria-describedby="error"' : '';
}

/**
 * A form of its own, so cancelling is not held up by the `required` fields of the step. HTML forms
 * cannot nest, so it has to be placed after the other form's closing tag.
 */
function cancelForm(payment: SandboxEpayment): string {
  return `<form method="post" action="${PAGE_PATH}/cancel">
${hidden(payment)}
<button type="submit" class="secondary">Cancel payment</button>
</form>`;
}

/**
 * What both steps need to draw themselves. `error` is set when a step is shown again with a
 * complaint; the explicit `undefined` lets a caller pass the field on without checking it first.
 */
export interface StepView {
  payment: SandboxEpayment;
  minutesLeft: number;
  error?: string | undefined;
}

/** Step one: the Khalti ID (wallet mobile number) and MPIN. */
export function walletPage(view: StepView & { mobile?: string | undefined }): string {
  // When the step is shown again, the typed number can be put back through `mobile`, while the
  // MPIN field starts empty. An error marks both inputs, as the text does not say which one it
  // concerns. The patterns (ten digits, four digits) bind only the browser's own form check.
  const { payment, error } = view;
  return layout(
    'Pay with Khalti',
    `${summary(payment)}
<form method="post" action="${PAGE_PATH}/wallet">
${hidden(payment)}
<label for="mobile">Khalti ID (mobile number)</label>
<input id="mobile" name="mobile" type="text" inputmode="numeric" autocomplete="tel-national"
 pattern="[0-9]{10}" maxlength="10" required autofocus value="${escapeHtml(view.mobile ?? '')}"${fieldState(error)}>
<label for="mpin">Khalti MPIN</label>
<input id="mpin" name="mpin" type="password" inputmode="numeric" autocomplete="off"
 pattern="[0-9]{4}" maxlength="4" required${fieldState(error)}>
${errorLine(error)}
<button type="submit" class="pay">Continue</button>
</form>
${cancelForm(payment)}
<p class="hint">Test wallets 9800000000 to 9800000005, MPIN 1111, verification code 987654.
This link expires in ${view.minutesLeft} min.</p>`,
  );
}

/** Step two: the verification code sent to the wallet's phone. */
export function otpPage(view: StepView): string {
  const { payment, error } = view;
  // The page shows the masked form of the number, not the number itself. `mobile` can be unset on
  // a payment, in which case the label simply names no phone.
  const phone = payment.mobile ? maskedMobile(payment.mobile) : '';
  return layout(
    'Confirm the payment',
    `${summary(payment)}
<form method="post" action="${PAGE_PATH}/otp">
${hidden(payment)}
<label for="otp">Verification code sent to ${escapeHtml(phone)}</label>
<input id="otp" name="otp" type="text" inputmode="numeric" autocomplete="one-time-code"
 pattern="[0-9]{6}" maxlength="6" required autofocus${fieldState(error)}>
${errorLine(error)}
<button type="submit" class="pay">Pay ${rupeesText(payment.amount)}</button>
</form>
${cancelForm(payment)}
<p class="hint">This link expires in ${view.minutesLeft} min.</p>`,
  );
}

/** A page that says what happened, with a way on: a link, or the cancel button. */
export function noticePage(
  title: string,
  message: string,
  way?: { href: string; text: string } | { cancel: SandboxEpayment },
): string {
  // The `cancel` key tells the two kinds of `way` apart: with it the page ends in the cancel form,
  // without it in a link styled as a button. With no `way` at all the page ends after the message.
  const next = !way
    ? ''
    : 'cancel' in way
      ? cancelForm(way.cancel)
      : `<a class="button pay" href="${escapeHtml(way.href)}" autofocus>${escapeHtml(way.text)}</a>`;
  // The title is escaped here for the heading and separately by `layout` for the `<title>`
  // element, so it is passed raw. Escaping it beforehand would show "A & B" as "A &amp; B".
  return layout(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>\n${next}`);
}
