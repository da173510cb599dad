/*
 * Shows one form that either registers a user or logs one in; the register flag decides which
 * texts, fields and input rules apply. Name, phone and PIN input pass through typed, so the React
 * state and the native field hold the same accepted text. Submitting validates a snapshot of the
 * fields, shows the messages it finds, and otherwise hands the credentials to the session
 * controller; success leads to the driver console or the home page. While that request runs, busy
 * disables the fields and the buttons other than the language and PIN visibility ones. ModeTitle
 * follows the same flag and fades between the two titles.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { useDriverMode } from '../../core/app_role';
import { PageEntrance } from '../../core/animations/page_entrance';
import { useReducedMotion } from '../../core/animations/motion';
import { useL10n } from '../../core/localization/app_text';
import { useAction } from '../../core/state/use_action';
import { debugLog } from '../../core/platform/debug_log';
import { usePreferences, usePreferencesController } from '../../data/preferences';
import { useSessionController } from '../../data/session';
import {
  acceptNameInput,
  acceptPinInput,
  authCredentials,
  countryCodes,
  defaultCountryCode,
  hasErrors,
  nameMaxLength,
  newPinLength,
  validateAuthForm,
  type AuthFieldErrors,
} from './auth_form';
import { authTexts } from './auth_texts';
import './auth_screen.css';

/** The value an Ionic field reports, kept by the field itself in the form the page accepts. */
function typed(event: { detail: { value?: string | null }; target: EventTarget | null }, accept: (text: string) => string): string {
  // A cleared field may report null or undefined; both become an empty string before the filter
  // sees them.
  const kept = accept(event.detail.value ?? '');
  const field = event.target as { value?: unknown } | null;
  // The field is corrected directly because the state alone may not do it. If a filter turns "12a"
  // into "12" and the state already holds "12", React sees no change and skips the update, so the
  // field would go on showing "12a". The comparison avoids a needless write when nothing was
  // filtered out.
  if (field && field.value !== kept) field.value = kept;
  return kept;
}

/**
 * Milliseconds for which the outgoing title stays mounted after a mode change.
 */
const titleFadeMs = 260;

/** The title, cross-faded whenever the mode changes (a change of language alone is not animated). */
function ModeTitle({ register, text }: { register: boolean; text: string }) {
  const reduced = useReducedMotion();
  // What is on screen now, which lags behind the props by one render when they change. The
  // switches number counts mode changes and serves as the React key of the heading.
  const [shown, setShown] = useState({ register, text, switches: 0 });
  // The title that is fading out, or null when there is none.
  const [leaving, setLeaving] = useState<{ text: string; switches: number } | null>(null);
  // Setting state during render makes React render again at once, before the stale title reaches
  // the screen. The comparison ends the loop: on the next pass shown.register equals the prop.
  if (shown.register !== register) {
    // The old text must be taken from shown, since the text prop already belongs to the new mode.
    // With reduced motion nothing is kept, so the old title disappears at once.
    setLeaving(reduced ? null : { text: shown.text, switches: shown.switches });
    setShown({ register, text, switches: shown.switches + 1 });
  } else if (shown.text !== text) {
    // Only the text is replaced; switches stays the same, so the heading keeps its key and no
    // animation starts.
    setShown({ ...shown, text });
  }
  // Each mode change creates a new leaving object, which reruns this effect. A second switch after
  // 100 ms cancels the first timer through the cleanup, so the newer outgoing title still gets its
  // full 260 ms.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), titleFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  // A changed key makes React mount a new heading, which restarts the entering animation: the
  // first switch takes the key from 0 to 1. At 0 the class is left out, so the title does not
  // animate when the page opens. The outgoing copy is hidden from screen readers, which would
  // otherwise meet two titles.
  return (
    <div className="auth-title-stack">
      <h1 key={shown.switches} className={`auth-title${shown.switches > 0 && !reduced ? ' auth-title-entering' : ''}`}>
        {shown.text}
      </h1>
      {leaving && (
        <div key={`leaving-${leaving.switches}`} className="auth-title auth-title-leaving" aria-hidden="true">
          {leaving.text}
        </div>
      )}
    </div>
  );
}

/** The one page on which a driver registers with phone and PIN, or signs in. */
export function AuthScreen({ initialRegister }: { initialRegister: boolean }) {
  const { somali } = usePreferences();
  const preferences = usePreferencesController();
  const l10n = useL10n();
  const driverMode = useDriverMode();
  const navigator = useNavigator();
  const session = useSessionController();

  const [country, setCountry] = useState(defaultCountryCode);
  const [register, setRegister] = useState(initialRegister);
  // The page stack may hand a kept page a new location ("/auth" then "/auth?mode=register"): the
  // location's mode wins over the one chosen before.
  const [modeOfLocation, setModeOfLocation] = useState(initialRegister);
  // Comparing with the last mode seen from the location, and not with register, is what lets
  // switchMode work: otherwise the next render would undo the user's choice.
  if (modeOfLocation !== initialRegister) {
    setModeOfLocation(initialRegister);
    setRegister(initialRegister);
  }
  const [hidden, setHidden] = useState(true);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Messages by field from the last submit. Typing does not clear them; the next submit or a mode
  // switch does.
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});

  const texts = authTexts(register, somali);
  // Target both after a successful sign-in and when the back button has no page to return to.
  const home = driverMode ? '/driver' : '/home';

  // The new user's data follows by itself: every per-user provider is keyed by the user.
  const authenticate = useAction(
    (credentials: ReturnType<typeof authCredentials>) => session.authenticate(credentials.phone, credentials.password, credentials.name),
    { clearErrorOnRun: true, onSuccess: () => navigator.go(home) },
  );
  const { busy, error } = authenticate;

  async function submit(): Promise<void> {
    // The button and the Enter key both lead here, so this guard stops a second request while one
    // is running.
    if (busy) return;
    const fields = { register, name, phone, pin: password };
    const errors = validateAuthForm(fields);
    // Stored even when there are no errors, so that messages from an earlier attempt vanish before
    // the request starts.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    // Taking the focus away closes the on-screen keyboard on touch devices. The optional calls
    // cover a page with no focused element or one that has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    await authenticate.run(authCredentials(country, fields));
  }

  // A page opened directly has nothing beneath it to pop, so the back button then goes to the
  // start page.
  function leave(): void {
    if (navigator.canPop()) navigator.pop();
    else navigator.go(home);
  }

  function switchMode(): void {
    setRegister(!register);
    // A refusal from the backend concerned the previous mode's attempt and must not stay under the
    // new form.
    authenticate.clearError();
    // The messages belonged to the other form's rules; the typed values stay.
    setFieldErrors({});
  }

  function switchLanguage(): void {
    // The click handler does not wait for the update, so a failure is caught and logged here; it
    // would otherwise become an unhandled rejection.
    preferences
      .update({ somali: !somali })
      .catch((failure: unknown) => debugLog('Saved preferences unavailable: ', failure));
  }

  function onPinKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' && !busy) void submit();
  }

  // Ionic shows a field's error styling once it is both invalid and touched. Both classes are set
  // together so that a submit also marks fields the user never entered.
  const invalid = (message: string | undefined) => `torvi-field${message ? ' ion-invalid ion-touched' : ''}`;

  // The name field stays mounted in log-in mode, so its text survives a switch and the collapse
  // can be animated; inert keeps it out of the focus order meanwhile. Its label is read from the
  // registration texts because the log-in texts have null there.
  return (
    <IonContent className="auth-screen">
      <div className="auth-column">
        <PageEntrance order={0}>
          <div className="auth-top-row">
            <IonButton fill="clear" className="auth-back" disabled={busy} onClick={leave} aria-label={l10n('Back')}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
            <IonButton fill="clear" className="auth-language" onClick={switchLanguage}>
              {texts.languageButton}
            </IonButton>
          </div>

          <ModeTitle register={register} text={texts.title} />
          <p className="auth-subtitle">{texts.subtitle}</p>

          <div className="auth-collapse" data-open={register} inert={!register} aria-hidden={!register}>
            <div>
              <IonInput
                data-testid="auth-name"
                className={invalid(register ? fieldErrors.name : undefined)}
                labelPlacement="floating"
                label={authTexts(true, somali).nameLabel ?? ''}
                value={name}
                autocapitalize="words"
                autocomplete="name"
                maxlength={nameMaxLength}
                counter
                disabled={busy}
                onIonInput={(event) => setName(typed(event, acceptNameInput))}
              />
              {register && fieldErrors.name && <div className="auth-field-error">{fieldErrors.name}</div>}
            </div>
          </div>

          <div className="auth-phone-row">
            {/* A plain select: the platform's own picker, without the weight of Ionic's overlay components. */}
            <label className="auth-country">
              <span className="auth-country-label">{l10n('Code')}</span>
              <select data-testid="auth-country" value={country} disabled={busy} onChange={(event) => setCountry(event.target.value)}>
                {countryCodes.map((code) => (
                  <option key={code} value={code}>
                    {code}
                  </option>
                ))}
              </select>
            </label>
            <div className="auth-phone">
              <IonInput
                data-testid="auth-phone"
                className={invalid(fieldErrors.phone)}
                labelPlacement="floating"
                label={texts.phoneLabel}
                type="tel"
                inputmode="tel"
                autocomplete="tel-national"
                value={phone}
                disabled={busy}
                onIonInput={(event) => setPhone(typed(event, (text) => text))}
              />
              {fieldErrors.phone && <div className="auth-field-error">{fieldErrors.phone}</div>}
            </div>
          </div>

          <div className="auth-pin">
            <IonInput
              data-testid="auth-pin"
              className={invalid(fieldErrors.pin)}
              labelPlacement="floating"
              label={texts.pinLabel}
              type={hidden ? 'password' : 'text'}
              inputmode={register ? 'numeric' : 'text'}
              autocomplete={register ? 'new-password' : 'current-password'}
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="done"
              maxlength={register ? newPinLength : undefined}
              value={password}
              disabled={busy}
              onIonInput={(event) => setPassword(typed(event, (text) => acceptPinInput(text, register)))}
              onKeyDown={onPinKey}
            />
            {/* Outside the field, so that it stays usable while the field is disabled. */}
            <IonButton
              fill="clear"
              className="auth-eye"
              aria-label={l10n(hidden ? 'Show PIN' : 'Hide PIN')}
              aria-pressed={!hidden}
              onClick={() => setHidden(!hidden)}
            >
              <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} data-icon={hidden ? 'eye' : 'eye-off'} aria-hidden="true" />
            </IonButton>
            {fieldErrors.pin && <div className="auth-field-error">{fieldErrors.pin}</div>}
          </div>

          {error !== null && (
            <p className="auth-error" role="alert" aria-live="assertive" data-testid="auth-error">
              {l10n(error)}
            </p>
          )}

          <IonButton
            expand="block"
            className="torvi-filled auth-submit"
            data-testid="auth-submit"
            disabled={busy}
            aria-busy={busy}
            aria-label={texts.submit}
            onClick={() => void submit()}
          >
            {busy ? <IonSpinner name="crescent" className="auth-spinner" /> : texts.submit}
          </IonButton>

          <div className="auth-links">
            <IonButton fill="clear" data-testid="auth-mode" disabled={busy} onClick={switchMode}>
              {texts.modeSwitch}
            </IonButton>
            <IonButton fill="clear" size="small" disabled={busy} onClick={() => navigator.push('/otp?purpose=reset')}>
              {l10n('Forgot password?')}
            </IonButton>
            <IonButton fill="clear" size="small" disabled={busy} onClick={() => navigator.push('/otp?purpose=login')}>
              {l10n('Use SMS login')}
            </IonButton>
          </div>

          <p className="auth-note">{texts.note}</p>
        </PageEntrance>
      </div>
    </IonContent>
  );
}
