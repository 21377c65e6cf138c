// The information pages the app opens inside itself: privacy policy, terms of use, the seller
// and tournament-host agreements, and the credits. Plain pages of our own text, no scripts.
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from './escape-html';

/**
 * Both fields are plain text: renderInfoPage passes them through escapeHtml, so they are not the
 * place for markup.
 */
interface InfoPage {
  title: string;
  paragraphs: string[];
}

/**
 * Shared by the four pages that list it, so one edit changes them together; the credits page does
 * not carry it.
 */
const CONTACT = 'Questions: write to the administrators through the contact address in the app.';

/**
 * Each key is the exact path registerInfoPages hands to Fastify, so a new entry becomes a page
 * with no other code. A key must not repeat a GET route registered elsewhere on the same app,
 * because Fastify throws on duplicate routes.
 */
export const INFO_PAGES: Record<string, InfoPage> = {
  '/privacy': {
    title: 'Privacy Policy',
    paragraphs: [
      'Kordana Hub keeps what you give it to run the community and the store: your profile ' +
        '(name, picture, phone number, biography, clan and social links), your orders with the ' +
        'delivery details you typed, your applications and your reports to the administrators.',
      'Other players see your profile, but never your phone number. Sellers see the delivery ' +
        'details of the orders placed with them; administrators see orders, applications and ' +
        'reports in order to check them.',
      'Payments are made through Khalti. The app never sees your wallet PIN or password; the hub ' +
        'only keeps the payment token and amount needed to confirm your order.',
      'Your sign-in is kept on your device until you log out, which ends the session on the hub ' +
        'as well. To have your data removed, ask the administrators.',
      CONTACT,
    ],
  },
  '/terms': {
    title: 'Terms of Use',
    paragraphs: [
      'Use Kordana Hub fairly: no cheating, no selling of stolen accounts or goods, no abuse of ' +
        'other players in posts, profiles or reports.',
      'Orders are paid in advance through Khalti and followed until the seller has delivered and ' +
        'an administrator has confirmed the delivery. Report a problem with an order from your ' +
        'order history.',
      'Administrators may remove content and close accounts that break these terms.',
      CONTACT,
    ],
  },
  '/seller-agreement': {
    title: 'Seller Agreement',
    paragraphs: [
      'As a seller you list only goods you can deliver, at the price and stock you state, and ' +
        'deliver each paid order promptly through the delivery details the buyer gave.',
      'Your earning for an order is credited once an administrator has confirmed its delivery, ' +
        'less the commission rate of your seller account. Withdrawals are paid to the Khalti ' +
        'wallet or bank account you name.',
      CONTACT,
    ],
  },
  '/host-agreement': {
    title: 'Tournament Host Agreement',
    paragraphs: [
      'As a tournament host you run the tournaments you announce at the stated time, with fair ' +
        'rules known to every player before it starts, and you report the results truthfully.',
      'Your stream channel must be your own. Hosts who break these rules lose the host role.',
      CONTACT,
    ],
  },
  '/credits': {
    title: 'Credits',
    paragraphs: [
      'Kordana Hub is designed and built by its own team for the gaming community of Nepal.',
      'The licences of the open-source packages the app uses are listed on its About Us screen.',
    ],
  },
};

/**
 * Builds the whole document as one string, using the title for both the browser tab and the
 * heading. The styles are inline because the policy sent with the page allows nothing else: a
 * linked stylesheet, image or script added here would be blocked.
 */
export function renderInfoPage(page: InfoPage): string {
  // Escaping comes before wrapping, so the paragraph tags added here stay markup. An empty list
  // leaves just the heading.
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Kordana Hub</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:0 auto;padding:1rem;line-height:1.5;color:#222}h1{color:#492863}</style>
</head><body><h1>${escapeHtml(page.title)}</h1>
${body}
</body></html>
`;
}

export function registerInfoPages(app: FastifyInstance): void {
  for (const [url, page] of Object.entries(INFO_PAGES)) {
    // Rendered once at registration and kept by the handler's closure, so requests do no
    // rendering, and a later change to INFO_PAGES does not show until the routes are registered
    // again.
    const html = renderInfoPage(page);
    // The policy denies every kind of load by default, scripts included. Its inline style
    // exception is needed, or browsers would ignore the page's own style block.
    app.get(url, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(html),
    );
  }
}
