import * as Application from 'expo-application';
import {
  AuthRequest,
  exchangeCodeAsync,
  makeRedirectUri,
  Prompt,
  ResponseType,
  type AuthSessionResult,
} from 'expo-auth-session';
import type { Auth } from 'firebase/auth';
import { Platform } from 'react-native';
import { networkError } from '../../hubHttp';
import { PlatformException } from '../../PlatformException';
import type { SignInCredential, SignInPort } from '../AuthPorts';

/** The OAuth client ids of the Google Cloud project, one per native build. */
export interface GoogleClientIds {
  androidClientId: string;
  iosClientId: string;
}

const GOOGLE = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};

const SCOPES = ['openid', 'profile', 'email'];

/**
 * Google's account chooser in the system browser (expo-auth-session): an authorisation code with
 * PKCE, exchanged for Google's ID and access tokens, which Firebase Authentication signs in with.
 * Each sign-in asks Google to show the chooser, so signing out needs nothing here.
 */
export class GoogleAuthSessionSignIn implements SignInPort {
  constructor(private readonly clientIds: GoogleClientIds) {}

  async signIn(): Promise<SignInCredential | null> {
    const clientId =
      Platform.OS === 'ios' ? this.clientIds.iosClientId : this.clientIds.androidClientId;
    if (!clientId) {
      const setting = Platform.OS === 'ios' ? 'IOS' : 'ANDROID';
      throw new PlatformException(
        'ERROR_CONFIGURATION',
        `Google sign-in is not set up in this build: EXPO_PUBLIC_GOOGLE_${setting}_CLIENT_ID is missing`,
      );
    }
    const redirectUri = makeRedirectUri({ native: `${Application.applicationId}:/oauthredirect` });
    const request = new AuthRequest({
      clientId,
      redirectUri,
      scopes: SCOPES,
      responseType: ResponseType.Code,
      usePKCE: true,
      prompt: Prompt.SelectAccount,
    });
    const result = await request.promptAsync(GOOGLE);
    const code = codeOf(result);
    if (code === null) return null;
    try {
      const tokens = await exchangeCodeAsync(
        { clientId, redirectUri, code, extraParams: { code_verifier: request.codeVerifier ?? '' } },
        GOOGLE,
      );
      return {
        provider: 'google',
        idToken: tokens.idToken ?? null,
        accessToken: tokens.accessToken || null,
      };
    } catch (error) {
      throw googleError(error);
    }
  }

  async signOut(): Promise<void> {
    // Nothing is kept between sign-ins: each one shows Google's account chooser.
  }
}

/** The authorisation code of a finished prompt; null when the user closed it. */
function codeOf(result: AuthSessionResult): string | null {
  switch (result.type) {
    case 'success': {
      const code = result.params.code;
      if (!code) throw new PlatformException('ERROR_SIGN_IN', 'Google sent no authorisation');
      return code;
    }
    case 'error':
      throw googleError(result.error ?? new Error('Google refused the sign-in'));
    case 'locked':
      throw new PlatformException('ERROR_SIGN_IN', 'A sign-in is already open');
    default:
      return null;
  }
}

function googleError(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  // fetch() reports an unreachable server as a TypeError.
  if (error instanceof TypeError) return networkError();
  const { code, message } = error as { code?: unknown; message?: unknown };
  return new PlatformException(
    typeof code === 'string' && code ? code : 'ERROR_SIGN_IN',
    typeof message === 'string' && message ? message : String(error),
  );
}

/** The Google sign-in of this platform; phones need no Firebase instance to choose. */
export function createGoogleSignIn(_auth: Auth, clientIds: GoogleClientIds): SignInPort {
  return new GoogleAuthSessionSignIn(clientIds);
}

/** Phones never leave the app to sign in: no redirect to finish. */
export async function finishRedirectSignIn(_auth: Auth): Promise<void> {}
