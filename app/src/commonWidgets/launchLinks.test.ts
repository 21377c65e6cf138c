/*
 * Tests the link helpers against a fake opener that records which addresses it was asked about,
 * opened, or opened inside the app. The helpers differ in how they fail: _launchURL resolves and
 * opens nothing, while launchInApp and launchCaller reject with a "Could not launch" message.
 */
import { _launchURL, launchCaller, launchInApp } from './launchLinks';
import { FakeLinkOpener } from './testing/fakeLinkOpener';

describe('_launchURL', () => {
  // The scheme decides, whatever its letter case: HTTP: is followed, a leading space does not get
  // javascript: through, and an address without a scheme is refused.
  test.each([
    ['https://www.instagram.com/player', true],
    ['HTTP://example.org/x', true],
    ['fb://profile/42', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['www.instagram.com/player', false],
  ])('%s is followed: %s', async (url, followed) => {
    const opener = new FakeLinkOpener();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await _launchURL(url, opener);
    expect(opener.opened).toEqual(followed ? [url] : []);
    log.mockRestore();
  });

  test('an address the platform cannot open, or whose opening fails, shows nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const cannot = new FakeLinkOpener(() => false);
    await _launchURL('https://example.org/', cannot);
    expect(cannot.opened).toEqual([]);

    const failing = new FakeLinkOpener();
    // Only opening fails here; the check before it still succeeds, so this reaches the rejection
    // path.
    failing.open = () => Promise.reject(new Error('no browser'));
    await expect(_launchURL('https://example.org/', failing)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Could not launch https://example.org/: Error: no browser');
    log.mockRestore();
  });
});

describe('launchInApp', () => {
  test.each([
    ['https://news.test/a', true],
    ['http://news.test/a', true],
    ['javascript:alert(1)', false],
    ['fb://page/1', false],
    ['file:///etc/passwd', false],
  ])('%s opens inside the app: %s', async (url, opened) => {
    const opener = new FakeLinkOpener();
    // Not awaited yet, so that the same call can be checked for either outcome.
    const run = launchInApp(url, opener);
    if (opened) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow('Could not launch ' + url);
    expect(opener.openedInApp).toEqual(opened ? [url] : []);
    // A refused scheme is turned down before the platform is asked about it.
    expect(opener.asked).toEqual(opened ? [url] : []);
  });

  test('a page the platform cannot open is refused', async () => {
    const opener = new FakeLinkOpener(() => false);
    await expect(launchInApp('https://news.test/a', opener)).rejects.toThrow('Could not launch');
    expect(opener.openedInApp).toEqual([]);
  });
});

describe('launchCaller', () => {
  test('dials "tel: " and the number, or says it could not', async () => {
    const opener = new FakeLinkOpener();
    await launchCaller(9800000002, opener);
    // The space after "tel:" is part of the address the opener must receive.
    expect(opener.opened).toEqual(['tel: 9800000002']);
    await expect(launchCaller(9800000002, new FakeLinkOpener(() => false))).rejects.toThrow(
      'Could not launch tel: 9800000002',
    );
  });
});
