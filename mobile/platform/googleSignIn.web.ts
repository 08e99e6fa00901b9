/*
 * Signs a user in on the web through Google's script, which is added to the page on first need.
 * `configure` has to store a client id first, since `signIn` answers null without loading anything
 * while it is empty. A sign-in then waits for the library, initializes it with a callback and
 * opens the prompt. Its promise settles once, either from the callback or from the prompt's notice
 * that it closed without an account.
 */
import type { GoogleAccount, GoogleSignInAdapter } from './googleSignIn.types';

// Google Identity Services: the browser's own Google sign-in, which hands back an identity token.
const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

interface PromptNotification {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
}

interface GoogleIdentity {
  initialize: (options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }) => void;
  prompt: (listener?: (notification: PromptNotification) => void) => void;
  cancel: () => void;
}

interface GoogleGlobal {
  google?: { accounts?: { id?: GoogleIdentity } };
}

let clientId = '';
let loading: Promise<GoogleIdentity> | null = null;

function loadIdentityServices(): Promise<GoogleIdentity> {
  const loaded = (window as GoogleGlobal).google?.accounts?.id;
  if (loaded) return Promise.resolve(loaded);
  // Calls made while the script is still loading share this promise, so they add one script tag
  // between them.
  loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const id = (window as GoogleGlobal).google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error('Google Identity Services did not load'));
    };
    script.onerror = () => {
      // Forgetting the failed promise and removing its tag lets the next sign-in try the download
      // again.
      loading = null;
      script.remove();
      reject(new Error('Google Identity Services did not load'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/** The claims of an identity token (a JWT); its signature is the service's to verify. */
export function accountFromIdToken(token: string): GoogleAccount {
  const part = token.split('.')[1] ?? '';
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding: a part of 10 characters gets two = signs, one of 12 gets none. `atob`
  // gives one character per byte, so the bytes still need decoding as UTF-8 or "Zoë" would come
  // out garbled.
  const bytes = Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) =>
    c.charCodeAt(0),
  );
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    id: text(claims.sub) ?? '',
    name: text(claims.name),
    email: text(claims.email) ?? '',
    photo: text(claims.picture),
    idToken: token,
  };
}

export const googleSignIn = {
  configure: (webClientId) => {
    clientId = webClientId;
  },
  available: () => clientId !== '',
  signIn: async () => {
    if (clientId === '') return null;
    const id = await loadIdentityServices();
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      id.initialize({
        client_id: clientId,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: (response) => {
          if (!response.credential) return resolve(null);
          try {
            resolve(accountFromIdToken(response.credential));
          } catch (error) {
            // The callback runs after the executor has returned, so an error thrown here would not
            // reject the promise by itself.
            reject(error);
          }
        },
      });
      id.prompt((notification) => {
        // A dismissal with the reason `credential_returned` is the successful end; answering null
        // for it could settle the promise ahead of the callback's account.
        const closedWithoutAccount =
          notification.isNotDisplayed?.() === true ||
          notification.isSkippedMoment?.() === true ||
          (notification.isDismissedMoment?.() === true &&
            notification.getDismissedReason?.() !== 'credential_returned');
        if (closedWithoutAccount) resolve(null);
      });
    });
  },
} satisfies GoogleSignInAdapter;
