/*
 * Recomputes the licence list from the app directory and expects the shipped JSON to equal it,
 * then requires more than ten entries and no empty licence or notice text.
 */
import { join } from 'node:path';
import shipped from '../src/pages/sharedPages/settingPage/licences.json';
import { licenceNotices } from '../tools/licenceNotices';

describe('licence notices', () => {
  it('name every package the app ships, with its licence and copyright as installed', () => {
    // On a difference: cd app && npx tsx tools/build-licences.ts
    expect(shipped).toEqual(licenceNotices(join(__dirname, '..')));
    expect(shipped.length).toBeGreaterThan(10);
    for (const notice of shipped) {
      expect(notice.license).not.toBe('');
      expect(notice.notice).not.toBe('');
    }
  });
});
