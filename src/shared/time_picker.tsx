/*
 * Lets the user type an hour and a minute and hands the owner a valid time. AppTimePicker supplies
 * the dialog frame and its label; TimeFields inside it keeps the typed texts and parses them on
 * OK. An invalid pair shows an error and stays open for correction. Neither OK nor cancel closes
 * the dialog here: the owner has to set `isOpen` to false.
 */
import { useState } from 'react';
import { IonInput } from '@ionic/react';
import { useMaterialLocalizations } from '../core/localization/material_labels';
import { PickerActions, PickerDialog } from './picker_dialog';
import { parseTimeFields, twoDigits, type TimeOfDay } from './time_of_day';

export interface AppTimePickerProps {
  isOpen: boolean;
  /**
   * Read when the fields are built; a change while the dialog is open has no effect on the typed
   * texts.
   */
  initialTime: TimeOfDay;
  onDone: (time: TimeOfDay) => void;
  onCancel: () => void;
}

/** The app's time picker: hour and minute fields on the 24-hour clock, labelled in the current language. */
export function AppTimePicker({ isOpen, initialTime, onDone, onCancel }: AppTimePickerProps) {
  const labels = useMaterialLocalizations();
  return (
    <PickerDialog isOpen={isOpen} label={`${labels.timePickerHourLabel} / ${labels.timePickerMinuteLabel}`} onCancel={onCancel}>
      <TimeFields initialTime={initialTime} onDone={onDone} onCancel={onCancel} />
    </PickerDialog>
  );
}

function TimeFields({ initialTime, onDone, onCancel }: Omit<AppTimePickerProps, 'isOpen'>) {
  const labels = useMaterialLocalizations();
  // Kept as text, not as a number, so that an empty or half-typed field can exist: 7 starts as
  // "07", and the user may delete it.
  const [hour, setHour] = useState(() => twoDigits(initialTime.hour));
  const [minute, setMinute] = useState(() => twoDigits(initialTime.minute));
  const [invalid, setInvalid] = useState(false);

  // "23" and "05" call `onDone` with 23 and 5; "24" and "05" parse to null, which sets the error
  // and leaves `onDone` uncalled.
  const confirm = () => {
    const time = parseTimeFields(hour, minute);
    setInvalid(time === null);
    if (time !== null) onDone(time);
  };

  // A plain function called during rendering, not a component: a component defined here would be a
  // new type at each render and the input would lose its focus. The error marks both fields, as it
  // is not known which one is wrong.
  const field = (label: string, value: string, set: (v: string) => void) => (
    <IonInput
      className={invalid ? 'ion-invalid ion-touched' : undefined}
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode="numeric"
      maxlength={2}
      value={value}
      onIonInput={(event) => {
        set(String(event.detail.value ?? ''));
        // The old verdict no longer fits the changed text, so the message goes until the next OK.
        setInvalid(false);
      }}
    />
  );

  return (
    <>
      <div className="torvi-time-fields">
        {field(labels.timePickerHourLabel, hour, setHour)}
        {field(labels.timePickerMinuteLabel, minute, setMinute)}
      </div>
      {invalid && (
        <p className="torvi-error-line" role="alert">
          {labels.invalidTimeLabel}
        </p>
      )}
      <PickerActions onCancel={onCancel} onConfirm={confirm} />
    </>
  );
}
