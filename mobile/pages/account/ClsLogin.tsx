/*
 * Shows one card that serves three forms, and turns the entries, or a Google or Apple account,
 * into one request to the server. A press goes through submit, which asks for the licence where
 * the form needs it, then runs either the form checks or the provider's sign-in and ends in
 * submitRequest. A good answer leads back to sign-in after a reset, or to signedIn, which stores
 * the credential before it sets the user and closes. The busy flag spans dialog, provider and
 * request, and holds back a second submit, a form switch and closing.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  LayoutAnimation,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { appConfig } from '../../app/config';
import type { DataStore } from '../../app/DataStore';
import { emitAppEvent } from '../../app/events';
import { globals, lang } from '../../app/globals';
import { observer } from '../../app/mobx';
import type { Credential, RequestParams, SessionUser } from '../../app/types';
import { Alert, type AlertHandle } from '../../controls/Alert';
import { Button } from '../../controls/Button';
import { themeColors } from '../../controls/themeColors';
import { AppleSignIn } from '../../platform/appleSignIn';
import type { AppleSignInAdapter } from '../../platform/appleSignIn.types';
import { device as realDevice } from '../../platform/device';
import { googleSignIn as realGoogleSignIn } from '../../platform/googleSignIn';
import type { GoogleSignInAdapter } from '../../platform/googleSignIn.types';
import { licencePage as realLicencePage } from '../../platform/licencePage';
import type { LicencePageAdapter } from '../../platform/licencePage.types';
import { focusOnOpen, useEscapeKey } from '../../platform/modalFocus';
import { network as realNetwork, type NetworkAdapter } from '../../platform/network';
import { push as realPush } from '../../platform/push';
import type { DeviceAdapter, PushAdapter } from '../../platform/types';
import { WebView } from '../../platform/webView';
import type { WebViewHandle } from '../../platform/webView.types';
import { styles } from '../../theme/styles';

import { appleAccessRequest, emailAccessRequest, googleAccessRequest } from './accessRequest';
import { loginCheckFailure, needsLicence, type LoginForm } from './loginChecks';

/** What the overlay reaches beyond the store; tests hand in fakes. */
export interface LoginDeps {
  device: DeviceAdapter;
  push: PushAdapter;
  network: NetworkAdapter;
  googleSignIn: GoogleSignInAdapter;
  appleSignIn: AppleSignInAdapter;
  licencePage: LicencePageAdapter;
  /**
   * Handed to the Google adapter once, when the overlay is created.
   */
  googleClientId: string;
  applePlaceholderEmail: string;
}

type Provider = 'google' | 'apple';

/**
 * The data of a successful sign-in or sign-up answer; after a reset request the data is not looked
 * at.
 */
interface SignInData {
  cred: Credential;
  user: SessionUser;
}

export const FOCUS_AFTER_SWITCH_MS = 500;
const CARD_APPEAR_MS = 400;
/**
 * Distance the card starts below its place: with appear at 0 it is 30 down, at 0.5 it is 15, at 1
 * it is in place.
 */
const CARD_RISE = 30;
/**
 * Shared by the empty placeholder and the licence page, so the dialog keeps its height when the
 * address arrives.
 */
const LICENCE_HEIGHT = 300;
/**
 * The closing true gives the script a plain value as its result, which react-native-webview wants
 * of injected code.
 */
const DARK_PAGE_SCRIPT = "document.body.classList.add('dark'); true;";
/**
 * Position of the accept button in the dialog's list of cancel, accept. It also picks the red
 * button, so a new order of buttons needs a new value here.
 */
const ACCEPT = 1;

const appleImage = require('../../files/apple.png');
const googleImage = require('../../files/google.png');
const logo = require('../../files/logo.png');

/**
 * Built when an overlay is created; deps given as a prop are spread over this, so a test may
 * replace just some of them.
 */
function realDeps(): LoginDeps {
  return {
    device: realDevice,
    push: realPush,
    network: realNetwork,
    googleSignIn: realGoogleSignIn,
    appleSignIn: AppleSignIn,
    licencePage: realLicencePage,
    googleClientId: appConfig.googleClientId,
    applePlaceholderEmail: appConfig.applePlaceholderEmail,
  };
}

/**
 * True for http and https addresses in any letter case. A file: address, as a licence page bundled
 * with the app has, does not match.
 */
const opensInBrowser = (url: string) => /^http/i.test(url);

/** The sign-in, sign-up and password-reset overlay; created afresh each time `showLogin` turns true. */
export const ClsLogin = observer(function ClsLogin({
  store,
  deps: depsGiven,
}: {
  store: DataStore;
  deps?: Partial<LoginDeps>;
}) {
  // The initializer runs on the first render only. That configures Google once and keeps the same
  // deps object for the overlay's life, so the effect below does not run again; a deps prop
  // changed later is ignored.
  const [deps] = useState<LoginDeps>(() => {
    const all = { ...realDeps(), ...depsGiven };
    all.googleSignIn.configure(all.googleClientId);
    return all;
  });
  const [page, setPage] = useState<LoginForm>('login');
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const [pass2, setPass2] = useState('');
  const [busy, setBusyState] = useState(false);
  // Stays null until the address is known, and for good if the lookup fails.
  const [licenceAddress, setLicenceAddress] = useState<string | null>(null);

  // Callbacks that outlive a render (dialogs, answers, timers) read the latest entries here.
  const form = useRef({ page, email, pass, pass2 });
  form.current = { page, email, pass, pass2 };
  // The ref changes at once, while the state only shows in the next render. Without it, two quick
  // presses could both see a free form and send twice.
  const busyNow = useRef(false);
  const emailField = useRef<TextInput>(null);
  const passField = useRef<TextInput>(null);
  const pass2Field = useRef<TextInput>(null);
  const licence = useRef<AlertHandle>(null);
  const licenceView = useRef<WebViewHandle>(null);
  // Takes the answer to the licence question now open; each new question replaces it.
  const onLicenceClosed = useRef<(accepted: boolean) => void>(() => undefined);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const appear = useRef(new Animated.Value(0)).current;
  const dialog = useRef<View>(null);

  // Both must change together: the ref guards the handlers, and the state redraws the submit
  // button and locks the fields.
  const setBusy = (flag: boolean) => {
    busyNow.current = flag;
    setBusyState(flag);
  };

  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: CARD_APPEAR_MS,
      useNativeDriver: deps.device.nativeDriver,
    }).start();
    if (focusOnOpen) emailField.current?.focus();
    // Turned off on unmount, so an address that arrives late no longer sets state.
    let live = true;
    // A failed lookup is swallowed: the dialog then shows its empty placeholder above the same two
    // buttons.
    deps.licencePage.address().then(
      (address) => live && setLicenceAddress(address),
      () => undefined,
    );
    return () => {
      live = false;
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    };
  }, [appear, deps]);

  const t = lang();
  const colors = themeColors();
  // The web can report isIOS as well, so both flags are needed. This decides on the Apple button
  // and on the jump to the settings tab.
  const onIOS = deps.device.isIOS && !deps.device.isWeb;

  const alertError = (message: string) => globals.alert?.(t.general.error, message, [t.general.ok]);

  // Only lowers the flag; the overlay disappears when its owner reacts to the store.
  const close = () => store.setState({ showLogin: false });

  // Escape closes from any of the three forms, unlike the Back button, which leads to sign-in
  // first. While busy it does nothing.
  useEscapeKey(dialog, () => {
    if (!busyNow.current) close();
  });

  // Changes the form but not the entries, so an e-mail typed on one form is still there on the
  // next.
  const switchTo = (next: LoginForm) => {
    if (busyNow.current) return;
    // Has to come before the state change, because configureNext animates just the next layout
    // update.
    LayoutAnimation.configureNext(globals.animation);
    setPage(next);
    // A second switch within the delay restarts it, so the field is focused once, 500 ms after the
    // last switch.
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      emailField.current?.focus();
    }, FOCUS_AFTER_SWITCH_MS);
  };

  // The order matters: all that follows a sign-in runs in the callback of the credential's save,
  // so no user appears in the store before the credential has been stored. The user is set before
  // reloadDiscover goes out, so its listeners already find the session.
  const signedIn = (data: SignInData) => {
    store.saveSettings({ cred: data.cred }, () => {
      store.setState({ currentUser: data.user });
      const { push } = deps;
      // Push is a nicety: a failure here never holds up the sign-in.
      push.permissionGranted().then(
        (granted) => {
          if (!granted) return;
          push.login(data.cred.token);
          // The permission answer comes in a later turn, after the code below has run, so this
          // separate save follows the request to close.
          store.saveSettings({ notifications: true });
        },
        () => undefined,
      );
      emitAppEvent('reloadDiscover');
      if (onIOS) globals.navigate?.('settings', {});
      close();
    });
  };

  // Common end of the e-mail and provider paths: sends the request, then deals with the reply.
  // Each reply shows a tip, and a failed one also an alert with the server's reason.
  const submitRequest = (params: RequestParams) => {
    // Noted when sending, so the reply is handled for the form that asked.
    const sentFrom = form.current.page;
    setBusy(true);
    // Untagged: the answer must still land when the overlay has gone.
    globals.remote.api<SignInData>(params, 'post', (answer) => {
      // Comes first, because switchTo returns at once while busy and a finished reset would then
      // stay on its form.
      setBusy(false);
      // Only an explicit false counts as success; a reply without an error field is taken as
      // failed.
      if (answer.error !== false) {
        store.showTip('failed');
        alertError(String(answer.reason ?? ''));
        return;
      }
      // Reached on success only, so after a failure the user can correct the password instead of
      // typing it again.
      setPass('');
      setPass2('');
      store.showTip('success');
      // A successful sign-in reply without data shows the tip and leaves the overlay open.
      if (sentFrom === 'forgot') switchTo('login');
      else if (answer.data) signedIn(answer.data);
    });
  };

  // Null covers a cancelled sign-in, a failed one and an account that gives no request. The caller
  // treats them alike: nothing is sent and no alert is shown.
  const providerRequest = async (provider: Provider): Promise<RequestParams | null> => {
    try {
      if (provider === 'google') {
        const account = await deps.googleSignIn.signIn();
        return account ? googleAccessRequest(account) : null;
      }
      const credential = await deps.appleSignIn.requestAsync({});
      return appleAccessRequest(credential, deps.applePlaceholderEmail);
    } catch {
      return null;
    }
  };

  const signInWith = async (provider: Provider) => {
    setBusy(true);
    // A connection check that itself fails counts as being offline, so the provider is not asked.
    const connected = await deps.network.isConnected().catch(() => false);
    if (!connected) {
      setBusy(false);
      globals.alert?.(null, t.general.noNet, [t.general.ok]);
      return;
    }
    const params = await providerRequest(provider);
    // Frees the form when there is nothing to send. Otherwise submitRequest sets the flag again in
    // the same turn, so no press fits in between.
    setBusy(false);
    if (params) submitRequest(params);
  };

  const showLicence = (then: (accepted: boolean) => void) => {
    onLicenceClosed.current = then;
    // Any index other than ACCEPT counts as a refusal, so Cancel at 0 gives false.
    licence.current?.show({ onPress: (index) => onLicenceClosed.current(index === ACCEPT) });
  };

  // Runs twice where the licence is needed: the first call opens the dialog and returns, and
  // Accept starts the second with accepted true. That agreement is only an argument and is not
  // kept, so the next attempt asks again. The reset form needs no licence and goes straight on in
  // the first call.
  const submit = (provider?: Provider, accepted = false) => {
    if (busyNow.current) return;
    // Read from the ref because the second pass runs in a function made before the dialog opened.
    const entry = form.current;
    if (needsLicence(entry.page) && !accepted) {
      setBusy(true);
      showLicence((yes) => {
        // Must come before the second submit, which would otherwise return at the busy check.
        setBusy(false);
        if (yes) submit(provider, true);
      });
      return;
    }
    // Provider sign-ins use none of the typed entries, so the form checks are passed over.
    if (provider) {
      void signInWith(provider);
      return;
    }
    // The trimmed e-mail is both checked and sent, while the password goes out exactly as typed.
    const trimmed = globals.trim(entry.email);
    // A failure is the key of its message in t.login, and null means that the entries passed. A
    // five-character password on sign-in, for instance, ends here with an alert and no request.
    const failure = loginCheckFailure({ ...entry, email: trimmed });
    if (failure !== null) {
      alertError(t.login[failure]);
      return;
    }
    submitRequest(emailAccessRequest(entry.page, trimmed, entry.pass));
  };

  const title = page === 'login' ? t.login.signin : page === 'signup' ? t.login.signup : t.login.forgotPass;
  const caption = [styles.commonSmallCaption, { marginBottom: 6 }];
  // Props common to all three inputs. With editable off while busy, the entries cannot change
  // between the licence question and the reply.
  const field = {
    style: styles.loginInput,
    editable: !busy,
    placeholder: '|',
    placeholderTextColor: colors.plainColor,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    spellCheck: false,
  };
  // The reset form has no bottom link; its Back button is the way out.
  const bottomLink =
    page === 'login'
      ? { title: t.login.dontHaveAccount, to: 'signup' as const }
      : page === 'signup'
        ? { title: t.login.alreadyHaveAccount, to: 'login' as const }
        : null;
  const showGoogle = deps.googleSignIn.available();

  return (
    <View
      ref={dialog}
      style={styles.loginContainer}
      testID="ClsLogin"
      role="dialog"
      aria-modal
      aria-label={title}
      accessibilityViewIsModal
    >
      <ScrollView
        style={{ alignSelf: 'stretch' }}
        contentContainerStyle={{ flexGrow: 1 }}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          onPress={Keyboard.dismiss}
          accessible={false}
          focusable={false}
          style={{ flex: 1, alignItems: 'center', paddingBottom: 90 + globals.root.bottom }}
        >
          <Animated.View
            style={[
              styles.loginCard,
              {
                opacity: appear,
                transform: [
                  { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [CARD_RISE, 0] }) },
                ],
              },
            ]}
            testID="ClsLogin-card"
          >
            <View style={styles.loginHeaderContainer}>
              <Image
                source={logo}
                style={[styles.loginLogoImage, { tintColor: colors.colBody2 }]}
                accessibilityIgnoresInvertColors
              />
              <Text style={[styles.loginTitle, { marginLeft: 8 }]}>TESK</Text>
              <View style={styles.loginLogoSeparator} />
              <Text style={styles.loginPageTitle} accessibilityRole="header">
                {title}
              </Text>
            </View>

            {page === 'forgot' && (
              <View style={[styles.loginTipContainer, { flexDirection: 'row' }]}>
                <View style={{ width: 1, marginRight: 10, backgroundColor: colors.mainSeparator }} />
                <Text style={[styles.loginTip, { flex: 1, textAlign: 'left' }]}>
                  {t.login.forgotPasswordTip}
                </Text>
              </View>
            )}

            <Text style={caption}>{t.general.email}</Text>
            <TextInput
              {...field}
              ref={emailField}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              textContentType="emailAddress"
              autoComplete="email"
              accessibilityLabel={t.general.email}
              returnKeyType={page === 'forgot' ? 'done' : 'next'}
              submitBehavior={page === 'forgot' ? 'blurAndSubmit' : 'submit'}
              onSubmitEditing={() => (page === 'forgot' ? submit() : passField.current?.focus())}
            />

            {page !== 'forgot' && (
              <>
                <Text style={caption}>{t.login.password}</Text>
                <TextInput
                  {...field}
                  ref={passField}
                  value={pass}
                  onChangeText={setPass}
                  secureTextEntry
                  textContentType="password"
                  autoComplete={page === 'signup' ? 'new-password' : 'current-password'}
                  accessibilityLabel={t.login.password}
                  returnKeyType={page === 'signup' ? 'next' : 'done'}
                  submitBehavior={page === 'signup' ? 'submit' : 'blurAndSubmit'}
                  onSubmitEditing={() => (page === 'signup' ? pass2Field.current?.focus() : submit())}
                />
              </>
            )}

            {page === 'signup' && (
              <>
                <Text style={caption}>{t.login.passwordAgain}</Text>
                <TextInput
                  {...field}
                  ref={pass2Field}
                  value={pass2}
                  onChangeText={setPass2}
                  secureTextEntry
                  textContentType="password"
                  autoComplete="new-password"
                  accessibilityLabel={t.login.passwordAgain}
                  returnKeyType="done"
                  submitBehavior="blurAndSubmit"
                  onSubmitEditing={() => submit()}
                />
              </>
            )}

            {page === 'login' && (
              <Button
                title={t.login.forgotPass}
                color="normal-clear"
                size="medium"
                containerStyle={{ alignSelf: 'flex-end', marginBottom: 10 }}
                onPress={() => switchTo('forgot')}
              />
            )}

            <Button
              title={t.general.submit}
              size="larger"
              busy={busy}
              containerStyle={{ marginTop: 10 }}
              textStyle={{ flex: 1, textAlign: 'center' }}
              onPress={() => submit()}
            />

            {page === 'login' && (showGoogle || onIOS) && (
              <>
                <View style={styles.loginSeparatorContainer}>
                  <View style={styles.loginSeparatorLine} />
                  <Text style={styles.loginSeparatortext}>{t.login.orSignInWith}</Text>
                  <View style={styles.loginSeparatorLine} />
                </View>
                <View style={{ flexDirection: 'row', justifyContent: 'center' }}>
                  {showGoogle && (
                    <Pressable
                      style={styles.loginSocialButton}
                      onPress={() => submit('google')}
                      accessibilityRole="button"
                      accessibilityLabel="Google"
                    >
                      <Image source={googleImage} style={styles.loginSocialImage} />
                    </Pressable>
                  )}
                  {onIOS && (
                    <Pressable
                      style={styles.loginSocialButton}
                      onPress={() => submit('apple')}
                      accessibilityRole="button"
                      accessibilityLabel="Apple"
                    >
                      <Image
                        source={appleImage}
                        style={[styles.loginSocialImage, { tintColor: colors.dark ? '#fff' : '#000' }]}
                      />
                    </Pressable>
                  )}
                </View>
              </>
            )}

            <Button
              title={page === 'login' ? t.general.close : t.general.back}
              color="normal-clear"
              size="large"
              containerStyle={{ alignSelf: 'center', marginTop: 15 }}
              onPress={() => {
                // This button is not given the busy state, so it can still be pressed during a
                // request and the ref has to stop it.
                if (busyNow.current) return;
                if (page === 'login') close();
                else switchTo('login');
              }}
            />
          </Animated.View>
        </Pressable>
      </ScrollView>

      {bottomLink && (
        <Button
          title={bottomLink.title}
          color="normal-clear"
          size="medium"
          containerStyle={{ position: 'absolute', bottom: 20 + globals.root.bottom, alignSelf: 'center' }}
          onPress={() => switchTo(bottomLink.to)}
        />
      )}

      <Alert
        ref={licence}
        buttons={[t.general.cancel, t.general.accept]}
        red={ACCEPT}
        noMargin
        label={t.a11y.licenceDialog}
      >
        {licenceAddress === null ? (
          <View style={{ height: LICENCE_HEIGHT }} />
        ) : (
          <WebView
            ref={licenceView}
            source={{ uri: licenceAddress }}
            style={{ height: LICENCE_HEIGHT, width: '100%' }}
            transparent
            bounces={false}
            opensExternally={opensInBrowser}
            onLoad={() => {
              // Waits for the load, since the script needs the page's body. With a light theme the
              // page stays as it came.
              if (colors.dark) licenceView.current?.injectJavaScript(DARK_PAGE_SCRIPT);
            }}
            accessibilityLabel={t.login.EULA}
            testID="ClsLogin-licence"
          />
        )}
      </Alert>
    </View>
  );
});
