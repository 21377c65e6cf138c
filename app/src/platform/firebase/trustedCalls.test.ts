/*
 * Checks the two exports of trustedCalls without a network. A canned reply is handed to
 * testIdentityCalls in place of fetch, and the recorded requests show what went out. The failure
 * rows follow the order in which an error code is chosen: details first, then the standard status,
 * then the HTTP status. The last test takes an unsigned token apart and reads its parts back.
 */
import { PlatformException } from '../PlatformException';
import { testIdentityCalls, unsignedIdToken } from './trustedCalls';

type Reply = { status: number; body: unknown };

function served(reply: Reply) {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchImpl = async (url: string, init?: RequestInit) => {
    requests.push({ url, init: init ?? {} });
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  return { requests, fetchImpl };
}

describe('calls to the local functions as a test identity', () => {
  it("sends the callable request with the identity's token and answers the result", async () => {
    const { requests, fetchImpl } = served({ status: 200, body: { result: { pass: ' x ' } } });
    const call = testIdentityCalls(
      'http://127.0.0.1:5001/demo/asia-south1',
      () => 'tok',
      fetchImpl,
    );
    // The spaces around x must survive: the result is handed over as it came, not trimmed.
    await expect(call('revealOrderPass', { transactionId: 't1' })).resolves.toEqual({
      pass: ' x ',
    });
    expect(requests[0]!.url).toBe('http://127.0.0.1:5001/demo/asia-south1/revealOrderPass');
    expect(requests[0]!.init.headers).toMatchObject({ Authorization: 'Bearer tok' });
    expect(JSON.parse(requests[0]!.init.body as string)).toEqual({ data: { transactionId: 't1' } });
  });

  // Each row removes the source the one before it relied on. PERMISSION_DENIED is lowercased and
  // its underscore becomes a hyphen, giving permission-denied; the plain string body has no error
  // field, so code and message are both built from 502.
  it.each([
    [
      "the operation's own code from the details",
      {
        status: 409,
        body: {
          error: {
            status: 'FAILED_PRECONDITION',
            message: 'Sold out',
            details: { code: 'out-of-stock' },
          },
        },
      },
      'out-of-stock',
      'Sold out',
    ],
    [
      'the standard code without details',
      {
        status: 403,
        body: { error: { status: 'PERMISSION_DENIED', message: 'For administrators' } },
      },
      'permission-denied',
      'For administrators',
    ],
    [
      'the HTTP status of an unreadable answer',
      { status: 502, body: 'Bad gateway' },
      'http_502',
      'The functions answered with status 502',
    ],
  ])('fails with %s', async (_what, reply, code, message) => {
    const call = testIdentityCalls(
      'http://127.0.0.1:5001/demo/r',
      () => null,
      served(reply).fetchImpl,
    );
    // Catching turns the rejection into a value; a call that wrongly succeeded would leave its
    // result here and fail the instance check below.
    const failure = await call('cancelOrder', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
  });

  it('makes an unsigned token naming the identity as its subject', () => {
    // Ā lies outside the range btoa accepts, so this name passes only if the text is turned into
    // UTF-8 bytes first.
    const token = unsignedIdToken('demo-kordana', { user_id: 'uAsha', name: 'Āsha' }, 1_000_000);
    const [header, payload, signature] = token.split('.');
    const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    expect(decode(header!)).toEqual({ alg: 'none', type: 'JWT' });
    expect(decode(payload!)).toMatchObject({
      sub: 'uAsha',
      user_id: 'uAsha',
      name: 'Āsha',
      aud: 'demo-kordana',
    });
    // The token ends in a dot, so split yields a third, empty part.
    expect(signature).toBe('');
  });
});
