// Driving the sandbox's ePayment page over HTTP as a browser would: it keeps the page's cookie,
// reads the hidden fields of the form it was shown and follows nothing by itself.
export interface PageAnswer {
  status: number;
  html: string;
  location: string | null;
  headers: Headers;
}

/** One buyer's browser on the payment page. */
export class PageVisitor {
  private readonly cookies = new Map<string, string>();
  private fields: Record<string, string> = {};
  private origin = '';

  constructor(private readonly paymentUrl: string) {}

  async open(): Promise<PageAnswer> {
    this.origin = new URL(this.paymentUrl).origin;
    return this.request(this.paymentUrl, { method: 'GET' });
  }

  /** Sends one of the page's forms ("wallet", "otp", "cancel") with the page's hidden fields. */
  submit(step: 'wallet' | 'otp' | 'cancel', values: Record<string, string> = {}) {
    return this.post(step, { ...this.fields, ...values });
  }

  /** Sends exactly these fields, with whatever cookies the browser holds. */
  post(step: 'wallet' | 'otp' | 'cancel', fields: Record<string, string>) {
    return this.request(`${this.origin}/khalti-sandbox/pay/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** The page's hidden fields, as another site that fetched the page could copy them. */
  get hiddenFields(): Record<string, string> {
    return { ...this.fields };
  }

  forgetCookies(): void {
    this.cookies.clear();
  }

  private async request(url: string, init: RequestInit): Promise<PageAnswer> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) },
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, ...value] = (pair ?? '').split('=');
      if (name) this.cookies.set(name.trim(), value.join('='));
    }
    const html = await response.text();
    const hidden = [...html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)];
    if (hidden.length) this.fields = Object.fromEntries(hidden.map((m) => [m[1]!, m[2]!]));
    return {
      status: response.status,
      html,
      location: response.headers.get('location'),
      headers: response.headers,
    };
  }
}

/** Pays with a test wallet through the page's forms; resolves with the return address. */
export async function payOnPage(paymentUrl: string, mobile = '9800000001'): Promise<URL> {
  const visitor = new PageVisitor(paymentUrl);
  await expectStatus(visitor.open(), 200);
  await expectStatus(visitor.submit('wallet', { mobile, mpin: '1111' }), 303);
  await expectStatus(visitor.open(), 200);
  const paid = await expectStatus(visitor.submit('otp', { otp: '987654' }), 303);
  return new URL(paid.location!);
}

async function expectStatus(answer: Promise<PageAnswer>, status: number): Promise<PageAnswer> {
  const got = await answer;
  if (got.status !== status) {
    throw new Error(`expected HTTP ${status}, got ${got.status}: ${got.html.slice(0, 400)}`);
  }
  return got;
}
