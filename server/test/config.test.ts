// Settings from the environment: defaults, parsing, and the refusals that keep a hub safe.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';

// Each case passes loadConfig a literal object in place of the process environment, so results
// depend on nothing set in the shell. Cases that expect a refusal wrap the call in a function,
// because loadConfig throws instead of returning an error.
describe('loadConfig', () => {
  it('runs a loopback dev hub with nothing set', () => {
    const config = loadConfig({});
    // Compares only the keys listed here, so a new setting does not break this case. The dataDir
    // default is resolved against the working directory, which is why the expected value is
    // computed and not written out.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('data'),
      authMode: 'dev',
      uploadMaxBytes: 5 * 1024 * 1024,
      maxMessageBytes: 1024 * 1024,
      slowClientGraceMs: 30_000,
      publicUrl: 'http://127.0.0.1:8080',
      dbSync: 'normal',
      traceFile: null,
      demoData: false,
    });
    // The absolute part of the path depends on where the checkout lives, so only its tail is
    // matched, with either path separator.
    expect(config.webDir).toMatch(/app[/\\]dist$/);
  });

  it('reads and converts every variable', () => {
    // Every value arrives as a string. HUB_KHALTI_SANDBOX has to be on here, since google sign-in
    // with no Khalti address is refused. The 'yes' here and the '1' for HUB_DEMO_DATA both have to
    // read as true. PATH stands for the unrelated variables of a real environment, which must not
    // cause a refusal.
    const config = loadConfig({
      HUB_HOST: '0.0.0.0',
      HUB_PORT: '9000',
      HUB_DATA_DIR: '/tmp/hub-data',
      HUB_AUTH_MODE: 'google',
      HUB_GOOGLE_CLIENT_ID: 'client-1',
      HUB_GOOGLE_JWKS_URL: 'http://127.0.0.1:1/keys',
      HUB_KHALTI_SANDBOX: 'yes',
      HUB_UPLOAD_MAX_BYTES: '1000',
      HUB_PUBLIC_URL: 'https://hub.example.test/',
      HUB_MAX_MESSAGE_BYTES: '2048',
      HUB_SLOW_CLIENT_MS: '500',
      HUB_DB_SYNC: 'full',
      HUB_DEMO_DATA: '1',
      HUB_TRACE_FILE: '/tmp/hub-trace.json',
      HUB_LOG_LEVEL: 'warn',
      PATH: 'ignored',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/tmp/hub-data',
      authMode: 'google',
      googleClientId: 'client-1',
      googleJwksUrl: 'http://127.0.0.1:1/keys',
      uploadMaxBytes: 1000,
      publicUrl: 'https://hub.example.test',
      maxMessageBytes: 2048,
      slowClientGraceMs: 500,
      dbSync: 'full',
      traceFile: '/tmp/hub-trace.json',
      demoData: true,
      logLevel: 'warn',
      khalti: { sandbox: true },
    });
  });

  it.each([
    [{ HUB_PORT: '70000' }, /HUB_PORT/],
    [{ HUB_PORT: 'eighty' }, /HUB_PORT/],
    [{ HUB_AUTH_MODE: 'none' }, /HUB_AUTH_MODE/],
    [{ HUB_ALLOW_REMOTE_DEV: 'maybe' }, /HUB_ALLOW_REMOTE_DEV/],
    [{ HUB_MAX_MESSAGE_BYTES: '0' }, /HUB_MAX_MESSAGE_BYTES/],
    [{ HUB_SLOW_CLIENT_MS: '-1' }, /HUB_SLOW_CLIENT_MS/],
    [{ HUB_HOST: '0.0.0.0' }, /loopback only/],
    [{ HUB_AUTH_MODE: 'google' }, /HUB_GOOGLE_CLIENT_ID/],
    [{ HUB_KHALTI_SECRET_KEY: 'test_secret_key_ABC' }, /HUB_KHALTI_SECRET_KEY/],
    [{ HUB_KHALTI_PUBLIC_KEY: `test_secret_key_${'a'.repeat(32)}` }, /HUB_KHALTI_PUBLIC_KEY/],
    [{ HUB_KHALTI_SANDBOX: 'false' }, /HUB_KHALTI_FLOW=epayment needs HUB_KHALTI_EPAYMENT_URL/],
    [
      { HUB_KHALTI_SANDBOX: 'false', HUB_KHALTI_FLOW: 'token' },
      /HUB_KHALTI_FLOW=token needs HUB_KHALTI_VERIFY_URL/,
    ],
    [{ HUB_KHALTI_FLOW: 'sheet' }, /HUB_KHALTI_FLOW/],
    [{ HUB_APP_SCHEME: 'https' }, /HUB_APP_SCHEME/],
    [{ HUB_APP_SCHEME: 'javascript' }, /HUB_APP_SCHEME/],
    [{ HUB_APP_SCHEME: 'kordana hub' }, /HUB_APP_SCHEME/],
    [{ HUB_KHALTI_VERIFY_URL: 'https://khalti.example.test' }, /HUB_KHALTI_SECRET_KEY/],
    [{ HUB_KHALTI_EPAYMENT_URL: 'https://khalti.com/api/v2/' }, /HUB_KHALTI_SECRET_KEY/],
    [{ HUB_KHALTI_EPAYMENT_URL: 'https://khalti.com/' }, /HUB_KHALTI_EPAYMENT_URL/],
    [{ HUB_KHALTI_EPAYMENT_URL: 'ftp://khalti.com/api/v2/' }, /HUB_KHALTI_EPAYMENT_URL/],
    [{ HUB_LOG_FORMAT: 'xml' }, /HUB_LOG_FORMAT/],
  ])('refuses %o', (env, message) => {
    // toThrow takes one criterion at a time, so the call is made twice: once for the error class,
    // once for the text.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  // The default for the sandbox depends on the sign-in mode: on with dev, off with google. With
  // google, the hub must therefore be given a real Khalti address or an explicit
  // HUB_KHALTI_SANDBOX=true.
  it('serves the sandbox with dev sign-in, and with google sign-in only when asked to', () => {
    const google = { HUB_AUTH_MODE: 'google', HUB_GOOGLE_CLIENT_ID: 'client-1' };
    // Sixteen hex digits repeated twice give the 32 characters after the prefix. The refusal table
    // has a key with only three there.
    const secret = { HUB_KHALTI_SECRET_KEY: `live_secret_key_${'0123456789abcdef'.repeat(2)}` };
    expect(loadConfig({}).khalti).toMatchObject({ sandbox: true, flow: 'epayment' });
    // The dots in the pattern do not match a line break, so the message must name all three ways
    // out on one line and in this order.
    expect(() => loadConfig(google)).toThrow(
      /HUB_AUTH_MODE=google .*HUB_KHALTI_EPAYMENT_URL.*HUB_KHALTI_FLOW=token.*HUB_KHALTI_SANDBOX=true/,
    );
    // Choosing the token flow changes which address is missing: the verify URL instead of the
    // ePayment one.
    expect(() => loadConfig({ ...google, HUB_KHALTI_FLOW: 'token' })).toThrow(
      /HUB_KHALTI_VERIFY_URL/,
    );
    // HUB_KHALTI_SANDBOX is left unset here, yet sandbox comes out false.
    expect(
      loadConfig({ ...google, ...secret, HUB_KHALTI_EPAYMENT_URL: 'https://khalti.com/api/v2/' })
        .khalti,
    ).toMatchObject({
      sandbox: false,
      flow: 'epayment',
      epaymentUrl: 'https://khalti.com/api/v2/',
    });
    expect(
      loadConfig({
        ...google,
        ...secret,
        HUB_KHALTI_FLOW: 'token',
        HUB_KHALTI_VERIFY_URL: 'https://khalti.example.test',
      }).khalti,
    ).toMatchObject({ sandbox: false, flow: 'token', verifyUrl: 'https://khalti.example.test' });
    // An explicit true is enough by itself: no address and no secret key are needed.
    expect(loadConfig({ ...google, HUB_KHALTI_SANDBOX: 'true' }).khalti.sandbox).toBe(true);
  });

  it('verifies payments with the embedded sandbox unless another Khalti service is set', () => {
    expect(loadConfig({}).khalti).toMatchObject({ sandbox: true, verifyUrl: null });
    const secretKey = `live_secret_key_${'0123456789abcdef'.repeat(2)}`;
    // Only the origin of the verify URL is kept; the path /api/v2/payment/verify/ is dropped.
    expect(
      loadConfig({
        HUB_KHALTI_SANDBOX: 'false',
        HUB_KHALTI_FLOW: 'token',
        HUB_KHALTI_VERIFY_URL: 'https://khalti.example.test/api/v2/payment/verify/',
        HUB_KHALTI_SECRET_KEY: secretKey,
      }).khalti,
    ).toMatchObject({ sandbox: false, verifyUrl: 'https://khalti.example.test', secretKey });
  });

  it("sends ePayment browsers back to the app's scheme, kordanahub unless told another", () => {
    expect(loadConfig({}).appScheme).toBe('kordanahub');
    // Hyphens and dots are accepted in a scheme, while the refusal table rejects a space as well
    // as https and javascript.
    expect(loadConfig({ HUB_APP_SCHEME: 'my-shop.app' }).appScheme).toBe('my-shop.app');
  });

  it('takes ePayment from the embedded sandbox unless a base address is set', () => {
    expect(loadConfig({}).khalti.epaymentUrl).toBeNull();
    const secretKey = `live_secret_key_${'0123456789abcdef'.repeat(2)}`;
    const env = { HUB_KHALTI_SECRET_KEY: secretKey };
    // Both spellings must end as the same base with one trailing slash. Unlike the verify URL,
    // this address keeps its path, and the bare origin is refused in the table above.
    for (const url of ['https://khalti.com/api/v2', 'https://khalti.com/api/v2/']) {
      const khalti = loadConfig({ ...env, HUB_KHALTI_EPAYMENT_URL: url }).khalti;
      expect(khalti).toMatchObject({ epaymentUrl: 'https://khalti.com/api/v2/', secretKey });
    }
  });

  // Unset and 'auto' follow the terminal, pretty with one and json without, while an explicit
  // format wins over it.
  it.each([
    [undefined, true, 'pretty'],
    [undefined, false, 'json'],
    ['auto', true, 'pretty'],
    ['json', true, 'json'],
    ['pretty', false, 'pretty'],
  ] as const)('logs HUB_LOG_FORMAT=%s with a terminal %s as %s', (format, tty, expected) => {
    // For the undefined rows the key is left out altogether, as it would be in a real environment.
    const env = format ? { HUB_LOG_FORMAT: format } : {};
    expect(loadConfig(env, tty).logFormat).toBe(expected);
  });

  it('lets dev mode listen beyond loopback only when told so', () => {
    // The same host without the flag is a row in the refusal table.
    expect(loadConfig({ HUB_HOST: '0.0.0.0', HUB_ALLOW_REMOTE_DEV: 'true' }).host).toBe('0.0.0.0');
    // The IPv6 loopback address needs no flag. In the URL it gets brackets, without which its
    // colons would run into the port.
    expect(loadConfig({ HUB_HOST: '::1' }).publicUrl).toBe('http://[::1]:8080');
  });
});
