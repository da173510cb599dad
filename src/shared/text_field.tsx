import { IonIcon, IonInput } from '@ionic/react';
import { useL10n } from '../core/localization/app_text';
import './text_field.css';

export interface TextFieldProps {
  /** The English label, shown translated. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** An ionicon in front of the text. */
  icon?: string;
  /** Typing stops at this many characters. */
  maxLength?: number;
  /** Shows the count of characters against `maxLength`. */
  counter?: boolean;
  /** Keeps only what the field accepts (digits of a PIN, say); the field shows what was kept. */
  accept?: (text: string) => string;
  capitalize?: 'characters' | 'words' | 'off';
  type?: 'text' | 'password';
  inputMode?: 'text' | 'numeric' | 'tel';
  disabled?: boolean;
  /** The message under the field (English, shown translated), or none. */
  error?: string | null;
  testId?: string;
}

/** A one-line input of the app's look: a floating label, an optional icon and an error line. */
export function TextField({ label, value, onChange, icon, maxLength, counter, accept, capitalize, type = 'text', inputMode, disabled, error, testId }: TextFieldProps) {
  const l10n = useL10n();
  return (
    <div className="text-field" data-testid={testId}>
      <IonInput
        className={`torvi-field${error ? ' ion-invalid ion-touched' : ''}`}
        fill="solid"
        labelPlacement="floating"
        label={l10n(label)}
        value={value}
        type={type}
        inputmode={inputMode}
        autocapitalize={capitalize ?? 'sentences'}
        autocomplete="off"
        spellcheck={false}
        maxlength={maxLength}
        counter={counter === true && maxLength !== undefined}
        disabled={disabled}
        onIonInput={(event) => {
          const raw = event.detail.value ?? '';
          // Refused characters go first, so that a paste keeps as many accepted ones as fit.
          const accepted = accept ? accept(raw) : raw;
          const kept = maxLength !== undefined ? accepted.slice(0, maxLength) : accepted;
          // What the field refused must not stay on screen either.
          const field = event.target as { value?: unknown } | null;
          if (field && field.value !== kept) field.value = kept;
          onChange(kept);
        }}
      >
        {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      </IonInput>
      {error ? <div className="text-field__error">{l10n(error)}</div> : null}
    </div>
  );
}
