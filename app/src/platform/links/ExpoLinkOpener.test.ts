/*
 * Runs a table of addresses through isOpenableAddress, which trims, ignores case and tests only
 * the leading scheme, so "tel: 9800000001" passes despite its inner space.
 */
import { isOpenableAddress } from './ExpoLinkOpener';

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
