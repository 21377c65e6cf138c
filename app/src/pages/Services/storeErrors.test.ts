/*
 * Checks that forDisplay strips a leading document path from a StoreError's message, keeps its
 * code, and returns a plain Error untouched.
 */
import { StoreError } from '@kordana/docstore';
import { forDisplay } from './storeErrors';

describe('forDisplay', () => {
  it.each([
    ['adminReportedMsg/b058-9b93fc78a32: One report at a time', 'One report at a time'],
    ['FavouriteProduct/u1/Products/p1: At most 500 favourites', 'At most 500 favourites'],
    ['At most 500 favourites', 'At most 500 favourites'],
    ['Note: keep this', 'Note: keep this'],
  ])('%j reads %j', (message, shown) => {
    const error = forDisplay(new StoreError('resource-exhausted', message)) as StoreError;
    expect(error.message).toBe(shown);
    expect(error.code).toBe('resource-exhausted');
  });

  it('leaves other errors alone', () => {
    // The message starts with a path that would be cut from a StoreError, so only the error's type
    // spares it.
    const error = new Error('adminReportedMsg/x: y');
    expect(forDisplay(error)).toBe(error);
  });
});
