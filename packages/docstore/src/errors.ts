import { StoreError } from './types';

export function invalidArgument(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/** Anything thrown that is not a StoreError becomes an internal one, so callers see one type. */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError('internal', message);
}
