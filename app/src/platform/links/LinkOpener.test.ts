/*
 * Checks the shared address filter, then the browser opener's narrower one: "fb:" passes the first
 * and fails the second. The opener is given a mock in place of the window, so the tests read the
 * recorded calls and no tab opens.
 */
import { isOpenableAddress } from './addresses';
import { LinkOpener as BrowserLinkOpener } from './LinkOpener.web';

describe('isOpenableAddress', () => {
  it.each([
    ['https://www.youtube.com/@kordana', true],
    ['fb://page/100000000000001', true],
    ['tel: 9800000001', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s → %s', (url, openable) => {
    expect(isOpenableAddress(url)).toBe(openable);
  });
});

describe('the browser link opener', () => {
  function browserOpener() {
    // Null is also what a real window.open returns with "noopener", so the opener must not take it
    // for a failure.
    const open = jest.fn<Window | null, Parameters<Window['open']>>(() => null);
    return { open, opener: new BrowserLinkOpener({ open }) };
  }

  it.each([
    ['https://sponsor.test/offer', true],
    ['http://news.test/a', true],
    ['tel: 9800000002', true],
    ['mailto:team@kordana.test', true],
    // No browser has a handler for app links; they would leave the tab on a prompt.
    ['fb://page/100000000000001', false],
    ['market://details?id=np.kordana.hub', false],
    ['javascript:alert(1)', false],
  ])('can open %s: %s', async (url, openable) => {
    await expect(browserOpener().opener.canOpen(url)).resolves.toBe(openable);
  });

  it('opens every address in a new tab that cannot reach back to the app', async () => {
    const { open, opener } = browserOpener();
    // The outer spaces are trimmed before the call, while the space inside the "tel:" address
    // below is kept.
    await opener.open(' https://sponsor.test/offer ');
    await opener.open('tel: 9800000002');
    await opener.openInApp('https://news.test/a');
    expect(open.mock.calls).toEqual([
      ['https://sponsor.test/offer', '_blank', 'noopener,noreferrer'],
      ['tel: 9800000002', '_blank', 'noopener,noreferrer'],
      ['https://news.test/a', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('refuses what it cannot open, and anything but a web page inside the app', async () => {
    const { open, opener } = browserOpener();
    // This address passes isOpenableAddress, so the refusal comes from the browser's own scheme
    // list.
    await expect(opener.open('fb://page/1')).rejects.toThrow('Refusing to open fb://page/1');
    await expect(opener.open('javascript:alert(1)')).rejects.toThrow('Refusing');
    await expect(opener.openInApp('tel: 9800000002')).rejects.toThrow('Refusing');
    // All three refusals share this mock, so each must reject before it reaches the window.
    expect(open).not.toHaveBeenCalled();
  });
});
