import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { alertCircleOutline, arrowForwardOutline, eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { KeyboardEvent, useEffect, useRef, useState } from 'react';
import logo from '../assets/images/zilok_logo.svg';
import { readSignInRole } from '../resources/sign_in';
import { ApiService } from '../services/api_service';
import { useCurrentPage } from '../navigation/page_context';
import { errorText } from '../widgets/error_text';
import { useStillShown } from '../widgets/use_still_shown';
import { useSubmit } from '../widgets/use_submit';
import { clearStackTo, replaceWithScreen } from './screen_registry';
import './login_screen.css';

/** Shown when the account signed in is not a therapist's. */
export const NOT_A_THERAPIST = 'این اپ مخصوص فیزیوتراپیست\u200cهاست. با حساب فیزیوتراپیست وارد شوید.';

type HomeReadsModule = typeof import('../services/home_reads');
let _homeReads: HomeReadsModule | undefined;

/** Fetches the module that sends home's reads: the start chunk goes without it. Once this page is drawn. */
export const prefetchHomeReads = (): Promise<HomeReadsModule> => import('../services/home_reads').then((module) => (_homeReads = module));

/**
 * Sends home's reads; at once when their module is in, as it is once this page has been drawn. If it
 * cannot be fetched, home sends them itself.
 */
const _sendHomeReads = async (): Promise<void> => {
  try {
    (_homeReads ?? (await prefetchHomeReads())).sendHomeReadsAtSignIn();
  } catch {
    // home sends them
  }
};

const onEnter = (event: KeyboardEvent, action: () => void) => {
  if (event.key === 'Enter') action();
};

/** The sign-in page's state: the form's fields, its refusal, and where a sign-in leads. */
function useLogin(overPage: boolean) {
  const stillShown = useStillShown();
  const page = useCurrentPage();
  const [_usernameController, setUsername] = useState('');
  const [_passwordController, setPassword] = useState('');
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [_rememberMe, setRememberMe] = useState(true);
  const [_error, setError] = useState<string>();
  // Whose session ended under the page this one was opened over.
  const [endedAccount] = useState(() => ApiService.account);

  useEffect(() => {
    ApiService.getRememberMe().then(
      (stored) => stillShown() && setRememberMe(stored),
      () => {}, // the box stays ticked
    );
  }, [stillShown]);

  async function _login() {
    setError(undefined);
    try {
      let readsSent: Promise<void> | undefined;
      const answer = await ApiService.login(_usernameController.trim(), _passwordController, (answer) => {
        // Home's reads go out with the answer, before the sign-in's own writes and home's page.
        if (readSignInRole(answer) === 'therapist' && _leadsHome()) readsSent = _sendHomeReads();
      });
      const role = readSignInRole(answer);
      await ApiService.setRememberMe(_rememberMe);
      await ApiService.saveRole(role);
      if (role === 'therapist') {
        await readsSent;
        if (stillShown()) await _enter();
        return;
      }
      // No sign-in of another kind of account may remain on this phone.
      await ApiService.clearTokens();
      if (stillShown()) setError(NOT_A_THERAPIST);
    } catch (e) {
      if (stillShown()) setError(errorText(e));
    }
  }

  /** Back to the page this one was opened over: the same account has signed in again. */
  const _backToPage = () => overPage && endedAccount !== undefined && ApiService.account === endedAccount;
  const _leadsHome = () => !_backToPage();

  /** Where a therapist's sign-in leads: home, or back to the page this one was opened over. */
  async function _enter() {
    if (!overPage) await replaceWithScreen('TherapistHomeScreen', {});
    else if (_backToPage()) page?.close(true);
    else await clearStackTo('TherapistHomeScreen', {});
  }

  // The keyboard's done key stays live while the button is disabled: one sign-in at a time.
  const { busy: _loading, submit: _submitLogin } = useSubmit(_login);

  return {
    page,
    _usernameController,
    setUsername,
    _passwordController,
    setPassword,
    _obscurePassword,
    setObscurePassword,
    _rememberMe,
    setRememberMe,
    _error,
    _loading,
    _submitLogin,
  };
}

type Login = ReturnType<typeof useLogin>;

/**
 * Sign-in with the user name and password the clinic's manager gave the therapist.
 *
 * `overPage`: opened over a page whose session has ended (a form with unsent work). Signing in again
 * as the same account closes back to that page, still as it was; another account must not send the
 * first one's work under its own name, so it goes to its own home screen and the page is dropped.
 */
export function LoginScreen({ overPage = false }: { overPage?: boolean }) {
  const login = useLogin(overPage);
  const { page } = login;
  return (
    <IonContent className="login-screen app-on-color" scrollY>
      <div slot="fixed" className="login-circles" aria-hidden="true">
        <span className="login-circle login-circle-1" />
        <span className="login-circle login-circle-2" />
        <span className="login-circle login-circle-3" />
      </div>
      {overPage && (
        <IonButton slot="fixed" fill="clear" className="login-back" aria-label="بازگشت" onClick={() => page?.back()}>
          <IonIcon slot="icon-only" icon={arrowForwardOutline} aria-hidden="true" />
        </IonButton>
      )}
      <div className="login-column">
        <div className="login-logo-tile">
          <img src={logo} alt="" width={72} height={72} />
        </div>
        <h1 className="login-brand">زیلوک</h1>
        <p className="login-clinic">کلینیک زامیک فیزیوتراپی</p>
        <span className="login-pill">پنل فیزیوتراپیست</span>

        <LoginCard login={login} />

        <span className="login-pill login-version">نسخه ۱.۲.۰ — پنل فیزیوتراپیست</span>
      </div>
    </IonContent>
  );
}

/** The card of the form: the two fields, the remember-me box, the refusal and the button. */
function LoginCard({ login }: { login: Login }) {
  const { _usernameController, setUsername, _passwordController, setPassword, _obscurePassword, setObscurePassword } = login;
  const { _rememberMe, setRememberMe, _error, _loading, _submitLogin } = login;
  const passwordField = useRef<HTMLIonInputElement>(null);
  return (
    <div className="login-card">
      <h2 className="login-title">ورود فیزیوتراپیست</h2>
      <p className="login-hint">نام کاربری و رمز عبور را از مدیر کلینیک دریافت کنید</p>

      <IonInput
        className="app-filled login-field"
        fill="solid"
        label="نام کاربری"
        labelPlacement="floating"
        value={_usernameController}
        onIonInput={(e) => setUsername(e.detail.value ?? '')}
        onKeyDown={(event) => onEnter(event, () => void passwordField.current?.setFocus())}
        enterkeyhint="next"
        autocomplete="username"
        autocapitalize="off"
        spellcheck={false}
      >
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
      </IonInput>

      <IonInput
        ref={passwordField}
        className="app-filled login-field"
        fill="solid"
        label="رمز عبور"
        labelPlacement="floating"
        type={_obscurePassword ? 'password' : 'text'}
        // Ionic empties a password field on the first key after it regains focus; a therapist
        // correcting one letter after a refusal must not lose the whole password.
        clearOnEdit={false}
        value={_passwordController}
        onIonInput={(e) => setPassword(e.detail.value ?? '')}
        onKeyDown={(event) => onEnter(event, () => void _submitLogin())}
        enterkeyhint="done"
        autocomplete="current-password"
        autocapitalize="off"
        spellcheck={false}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        <IonButton
          slot="end"
          fill="clear"
          className="login-eye"
          aria-label={_obscurePassword ? 'نمایش رمز' : 'پنهان کردن رمز'}
          // Enter here only toggles the dots; it must not reach the field's Enter, which signs in.
          onKeyDown={(event) => event.stopPropagation()}
          onClick={() => setObscurePassword((obscure) => !obscure)}
        >
          <IonIcon slot="icon-only" icon={_obscurePassword ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </IonButton>
      </IonInput>

      <IonCheckbox
        className="login-remember"
        checked={_rememberMe}
        onIonChange={(e) => setRememberMe(e.detail.checked ?? true)}
        labelPlacement="end"
        justify="start"
      >
        مرا به خاطر بسپار (ورود خودکار)
      </IonCheckbox>

      {_error !== undefined && (
        <div className="login-error" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{_error}</span>
        </div>
      )}

      <IonButton className="login-button" expand="block" disabled={_loading} onClick={() => void _submitLogin()}>
        {_loading ? <IonSpinner name="circular" aria-label="در حال ورود" /> : 'ورود'}
      </IonButton>
    </div>
  );
}
