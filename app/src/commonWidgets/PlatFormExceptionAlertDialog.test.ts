/*
 * Pins down how an arbitrary thrown value becomes dialog text. Only an exact match with the Play
 * services network message is replaced by the friendly wording; near matches pass through
 * unchanged, which is why the table varies the end of that string.
 */
import { PlatFormExceptionAlertDialog } from './PlatFormExceptionAlertDialog';

describe('PlatFormExceptionAlertDialog._message', () => {
  test.each([
    [
      'the Play services network error',
      'com.google.android.gms.common.api.ApiException: 7: ',
      'Please check your Network',
    ],
    [
      'the same text without the trailing blank',
      'com.google.android.gms.common.api.ApiException: 7:',
      'com.google.android.gms.common.api.ApiException: 7:',
    ],
    [
      'the same text with a further character',
      'com.google.android.gms.common.api.ApiException: 7: x',
      'com.google.android.gms.common.api.ApiException: 7: x',
    ],
    ['any other message', 'Sign In cancelled by User', 'Sign In cancelled by User'],
    ['an empty message', '', ''],
  ])('maps %s', (_name, message, shown) => {
    // The empty message comes back empty because the lookup tests for a string type, not for a
    // non-empty value.
    expect(PlatFormExceptionAlertDialog._message({ code: 'ERROR', message })).toBe(shown);
  });

  test('takes the message of a plain Error and the text of anything else', () => {
    expect(
      PlatFormExceptionAlertDialog._message(
        new Error('com.google.android.gms.common.api.ApiException: 7: '),
      ),
    ).toBe('Please check your Network');
    expect(PlatFormExceptionAlertDialog._message('boom')).toBe('boom');
    // A message that is not a string is ignored, so the whole object is converted with String().
    expect(PlatFormExceptionAlertDialog._message({ message: 42 })).toBe('[object Object]');
  });
});
