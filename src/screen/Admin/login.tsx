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
import { BusyButton, useBusyPeriods } from '../../Utility/busy_button';
import { CurrentUser, PrefKeys, signInMarker } from '../../Utility/current_user';
import { useCloseDialog } from '../../Utility/dialogs';
import { encodeQueryValue } from '../../kit/encoding';
import { HttpHelpers, parseJson } from '../../Utility/http_helper';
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

type Verdict = { kind: 'signedIn'; data: DataLogin } | { kind: 'refused' } | { kind: 'silent' };

/**
 * Reads the validation reply: "sucess" with a readable identity signs in; any
 * other "status" (or none) is a refusal; a body that is not JSON, or a
 * "sucess" whose identity does not decode, ends silently.
 */
function readVerdict(body: string): Verdict {
  const json = parseJson(body);
  if (!json.ok) return { kind: 'silent' };
  const value = json.value;
  const status =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>).status
      : undefined;
  if (status !== 'sucess') return { kind: 'refused' };
  const model = LoginModel.fromJson(value);
  if (!model.ok || !model.value.data) return { kind: 'silent' };
  return { kind: 'signedIn', data: model.value.data };
}

/** Copies the identity into `CurrentUser` and starts the seven writes, in order, without waiting for them. */
function keepIdentity(platform: Platform, data: DataLogin): void {
  const loginId = String(data.loginId);
  const hqId = String(data.hQid);
  CurrentUser.hqId = hqId;
  CurrentUser.userId = loginId;
  CurrentUser.loginId = loginId;
  CurrentUser.employeeName = data.employeeName;
  CurrentUser.loginName = data.loginName;
  CurrentUser.designationId = data.designation;
  const writes: Array<[string, string]> = [
    [PrefKeys.passlogin, signInMarker(loginId)],
    [PrefKeys.hqId, hqId],
    [PrefKeys.userId, loginId],
    [PrefKeys.loginId, loginId],
    [PrefKeys.employeeName, data.employeeName],
    [PrefKeys.loginName, data.loginName],
    [PrefKeys.designationId, data.designation],
  ];
  for (const [key, value] of writes) {
    platform.preferences.set(key, value).catch(() => undefined);
  }
}

export function LoginScreen() {
  const platform = usePlatform();
  const nav = useNav();
  const showDialog = useCloseDialog();
  const { busy, period } = useBusyPeriods();
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [nameError, setNameError] = useState<string | null>(null);
  const passwordField = useRef<HTMLIonInputElement | null>(null);

  async function login(name: string, secret: string): Promise<void> {
    const error = validateLoginName(name);
    setNameError(error);
    if (error) return;
    const response = await HttpHelpers.getRequest(validationAddress(name, secret));
    if (response === null || response.status !== 200) return;
    const verdict = readVerdict(response.body);
    if (verdict.kind === 'signedIn') {
      keepIdentity(platform, verdict.data);
      await nav.push(() => <Zentrova />);
    } else if (verdict.kind === 'refused') {
      await showDialog('Error', 'Check your Log IN Name and Password');
    }
  }

  function onLoginTap() {
    void login(loginName, password).catch(() => undefined);
    void period(SAVE_WAIT_MS);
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
              <div className="login-field">
                <IonInput
                  aria-label="Lon In Name"
                  placeholder="Enter Log In Name"
                  type="text"
                  inputmode="text"
                  enterkeyhint="next"
                  onKeyDown={toNextField}
                  value={loginName}
                  onIonInput={(e) => setLoginName(e.detail.value ?? '')}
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
              <div className="login-field">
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
                  onIonInput={(e) => setPassword(e.detail.value ?? '')}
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
