/** The exact text Google Play services gives for its network error, trailing colon and blank included. */
export const playServicesNetworkErrorMessage =
  'com.google.android.gms.common.api.ApiException: 7: ';

/**
 * An error raised by a platform service (sign-in, storage, picker...), carrying a code and a
 * message meant for the user. Dialogs show `message`; callers branch on `code`.
 */
export class PlatformException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
  }
}

export function isPlatformException(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}

/**
 * Any thrown value as a PlatformException, so every failure of a user's action can be shown in
 * the error dialog rather than lost.
 */
export function toPlatformException(error: unknown, code = 'ERROR_UNKNOWN'): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error instanceof Error) {
    const withCode = error as Error & { code?: unknown };
    return new PlatformException(
      typeof withCode.code === 'string' ? withCode.code : code,
      error.message || String(error),
    );
  }
  return new PlatformException(code, String(error));
}
