import type * as GoogleSignInLibrary from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { appConfig } from '../app/config';

import type { GoogleSignInAdapter } from './googleSignIn.types';

type Library = typeof GoogleSignInLibrary;

let clientId = '';
let library: Promise<Library> | null = null;

// Loaded on first use: the library needs its native module as soon as it is imported, and a
// build without it (or a test) must still be able to show the overlay.
function configured(): Promise<Library> {
  library ??= import('@react-native-google-signin/google-signin').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library.then((google) => {
    // The server code is asked for too, so the service could reach Google on the user's behalf.
    google.GoogleSignin.configure({
      webClientId: clientId || undefined,
      iosClientId: appConfig.googleIosClientId || undefined,
      offlineAccess: true,
    });
    return google;
  });
}

export const googleSignIn = {
  configure: (webClientId) => {
    clientId = webClientId;
  },
  // The identity token needs the web client id everywhere, and iOS its own client id besides.
  available: () => clientId !== '' && (Platform.OS !== 'ios' || appConfig.googleIosClientId !== ''),
  signIn: async () => {
    const { GoogleSignin, isCancelledResponse, isErrorWithCode, statusCodes } = await configured();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) return null;
      const { user, idToken } = response.data;
      return { id: user.id, name: user.name, email: user.email, photo: user.photo, idToken };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.IN_PROGRESS) return null;
      throw error;
    }
  },
} satisfies GoogleSignInAdapter;
