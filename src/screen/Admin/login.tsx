// The log-in page: the service checks the log-in name and password and, on
// success, answers with the identity that is kept in `CurrentUser` and in the
// preference store. The password lives only in its field and the one request.
import { IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import {
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import loginBackground from '../../../assets/images/loginimg.jpg';
import logo from '../../../assets/images/logo-1.jpg';
import { usePlatform } from '../../platform/context';
import type { Platform } from '../../platform/platform';
import { BusyButton } from '../../Utility/busy_button';
import { signInAs, storeSignIn } from '../../Utility/current_user';
import { dropDraftsNotOf } from '../../Utility/drafts';
import { useCloseDialog } from '../../Utility/dialogs';
import { encodeQueryValue } from '../../kit/encoding';
import { useBusyPeriods, useFlows, type Flow } from '../../Utility/flow';
import { getReply } from '../../Utility/http_helper';
import { Endpoints } from '../../Utility/url';
import { SAVE_WAIT_MS } from '../../kit/waits';
import { Zentrova } from '../pages';
import { LoginModel, type DataLogin } from '../model/login_model';
import { useNav } from '../../Utility/navigation';
import './login.css';

export const LOGIN_NAME_REQUIRED = 'Lon In Name is required !!';

/** The log-in name's validator: only the empty text fails (a blank passes). */
export function validateLoginName(text: string): string | null {
  return text === '' ? LOGIN_NAME_REQUIRED : null;
}

/** The validation request's address; both values go out percent-encoded. */
export function validationAddress(loginName: string, password: string): string {
  return (
    Endpoints.validateUser +
    encodeQueryValue(loginName) +
    Endpoints.validateUserPassword +
    encodeQueryValue(password)
  );
}

/** Keeps the identity: a new sign-in in memory, then in the store (not waited for). */
function keepIdentity(platform: Platform, data: DataLogin): void {
  const loginId = String(data.loginId);
  const signIn = signInAs({
    hqId: String(data.hQid),
    userId: loginId,
    loginId,
    employeeName: data.employeeName,
    loginName: data.loginName,
    designationId: data.designation,
  });
  void storeSignIn(platform, signIn);
  void dropDraftsNotOf(platform, loginId);
}

export function LoginScreen() {
  const platform = usePlatform();
  const nav = useNav();
  const showDialog = useCloseDialog();
  const { busy, period } = useBusyPeriods();
  const run = useFlows();
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [nameError, setNameError] = useState<string | null>(null);
  const passwordField = useRef<HTMLIonInputElement | null>(null);
  // The fields' texts as the last keys left them. Ionic's input events draw at React's default
  // priority, and a busy phone handles a tap before that drawing: a tap reads these, never the
  // texts of the last drawing, or the last keys of the password would go missing.
  const typed = useRef({ loginName: '', password: '' });

  /**
   * "sucess" with a readable identity signs in; any other "status" is a
   * refusal; no reply, another HTTP status, a body that is not JSON or an
   * identity that does not decode end silently.
   */
  async function login(flow: Flow, name: string, secret: string): Promise<void> {
    const error = validateLoginName(name);
    setNameError(error);
    if (error) return;
    const reply = await flow.step(() =>
      getReply(flow.http, validationAddress(name, secret), LoginModel),
    );
    if (reply.kind === 'refused') {
      await showDialog('Error', 'Check your Log IN Name and Password');
      return;
    }
    if (reply.kind !== 'success' || !reply.value.data) return;
    keepIdentity(platform, reply.value.data);
    // The password does not stay in the page that lives on beneath the dashboard.
    typed.current.password = '';
    setPassword('');
    await nav.push(() => <Zentrova />);
  }

  function onLoginTap() {
    const { loginName: name, password: secret } = typed.current;
    void run((flow) => login(flow, name, secret));
    void run((flow) => period(flow, SAVE_WAIT_MS));
  }

  function toNextField(e: KeyboardEvent<HTMLIonInputElement>) {
    if (e.key === 'Enter') {
      e.preventDefault();
      void passwordField.current?.setFocus();
    }
  }

  function guardHiddenPassword(e: ClipboardEvent<HTMLIonInputElement>) {
    if (passwordHidden) e.preventDefault();
  }

  return (
    <IonPage>
      <IonContent
        className="login-content"
        style={
          {
            '--background': `#0b3f63 url(${loginBackground}) center / cover no-repeat`,
          } as CSSProperties
        }
      >
        <div className="login-page">
          <img src={logo} alt="Zentrova" className="login-logo" />
          <IonCard className="login-card">
            <IonCardContent>
              <h1 className="login-heading">Login to your account</h1>
              <hr className="login-rule" />

              <p className="login-label" aria-hidden="true">
                Lon In Name :
              </p>
              <div className="login-field login-field-name">
                <IonInput
                  aria-label="Lon In Name"
                  placeholder="Enter Log In Name"
                  type="text"
                  inputmode="text"
                  enterkeyhint="next"
                  onKeyDown={toNextField}
                  value={loginName}
                  onIonInput={(e) => {
                    typed.current.loginName = e.detail.value ?? '';
                    setLoginName(typed.current.loginName);
                  }}
                />
              </div>
              {nameError && (
                <p className="login-error" role="alert">
                  {nameError}
                </p>
              )}

              <p className="login-label" aria-hidden="true">
                Password :
              </p>
              <div className="login-field login-field-password">
                <IonInput
                  ref={passwordField}
                  aria-label="Password"
                  placeholder="Enter your Password"
                  type={passwordHidden ? 'password' : 'text'}
                  inputmode="text"
                  autocorrect={false}
                  autocapitalize="off"
                  spellcheck={false}
                  clearOnEdit={false}
                  onCopy={guardHiddenPassword}
                  onCut={guardHiddenPassword}
                  value={password}
                  onIonInput={(e) => {
                    typed.current.password = e.detail.value ?? '';
                    setPassword(typed.current.password);
                  }}
                >
                  <button
                    type="button"
                    slot="end"
                    className="login-eye"
                    aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                    onClick={() => setPasswordHidden((h) => !h)}
                  >
                    <IonIcon icon={passwordHidden ? eye : eyeOff} aria-hidden="true" />
                  </button>
                </IonInput>
              </div>

              <BusyButton
                label="Login"
                busy={busy}
                onTap={onLoginTap}
                color="amber"
                className="login-button"
              />
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
