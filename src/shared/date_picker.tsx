/*
 * Lets the user choose one day between two limits, from a month grid or by typing it, and hands
 * the day over only on confirm. The outer component supplies the labels and the dialog, while the
 * body inside holds the state: the selection, the month on view, the mode, the typed text and its
 * error. A tap in the grid changes the selection at once; typed text is read as a date on confirm
 * or on the switch back to the grid.
 */
import { useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { useMaterialLocalizations } from '../core/localization/material_labels';
import type { MaterialLocalizations } from '../core/localization/somali_material';
import {
  addMonths,
  clampDay,
  compareMonths,
  dayWithin,
  monthGrid,
  monthOf,
  sameDay,
  type MonthRef,
} from './calendar_month';
import { PickerActions, PickerDialog } from './picker_dialog';

export type DatePickerMode = 'calendar' | 'input';

export interface AppDatePickerProps {
  isOpen: boolean;
  /** The day selected when the picker opens; moved into [firstDate, lastDate]. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  initialMode?: DatePickerMode;
  /** Today's date, for the marked day of the grid; the clock's when absent. */
  today?: Date;
  /**
   * Receives the confirmed date. Nothing here changes `isOpen`, which stays the caller's to set.
   */
  onDone: (date: Date) => void;
  onCancel: () => void;
}

/**
 * The app's date picker: a month grid or a typed date, with its labels, month and weekday names and
 * date formats in the current language (Ionic's own picker takes its names from the browser, which
 * has none of ours for Somali).
 */
export function AppDatePicker(props: AppDatePickerProps) {
  const labels = useMaterialLocalizations();
  return (
    <PickerDialog isOpen={props.isOpen} label={labels.datePickerHelpText} onCancel={props.onCancel}>
      <DatePickerBody {...props} labels={labels} />
    </PickerDialog>
  );
}

interface BodyProps extends AppDatePickerProps {
  labels: MaterialLocalizations;
}

function DatePickerBody({ initialDate, firstDate, lastDate, initialMode, today, labels, onDone, onCancel }: BodyProps) {
  // The initialisers run on the first render only, so a later change of `initialDate` or the
  // limits does not move the selection while this body stays mounted. With `firstDate` 10 March,
  // an initial 5 March starts as 10 March.
  const [selected, setSelected] = useState(() => clampDay(initialDate, firstDate, lastDate));
  // Kept apart from the selection: paging changes this alone, so the selected day can be out of
  // view while the headline still names it.
  const [shownMonth, setShownMonth] = useState<MonthRef>(() => monthOf(clampDay(initialDate, firstDate, lastDate)));
  const [mode, setMode] = useState<DatePickerMode>(initialMode ?? 'calendar');
  const [typed, setTyped] = useState(() => labels.formatCompactDate(clampDay(initialDate, firstDate, lastDate)));
  const [error, setError] = useState<string | null>(null);

  /** The typed text as a date in range, else the reason it is not one (also shown under the field). */
  const readTyped = (): Date | null => {
    const date = labels.parseCompactDate(typed.trim());
    if (date === null) {
      setError(labels.invalidDateFormatLabel);
      return null;
    }
    if (!dayWithin(date, firstDate, lastDate)) {
      setError(labels.dateOutOfRangeLabel);
      return null;
    }
    setError(null);
    return date;
  };

  // In input mode an unreadable or out-of-range text leaves `onDone` uncalled, and `readTyped` has
  // already set the error to show. A good typed date goes straight to `onDone` without first
  // becoming the selection.
  const confirm = () => {
    const date = mode === 'calendar' ? selected : readTyped();
    if (date !== null) onDone(date);
  };

  const switchMode = () => {
    if (mode === 'calendar') {
      // Rewritten from the selection on each switch, so text dropped on an earlier switch back
      // does not reappear.
      setTyped(labels.formatCompactDate(selected));
      setError(null);
      setMode('input');
      return;
    }
    // A typed date that reads and is in range becomes the selection; anything else is dropped.
    const date = labels.parseCompactDate(typed.trim());
    // Parses here rather than through `readTyped`, which would set an error. On a bad text the
    // earlier selection and month stay as they were.
    if (date !== null && dayWithin(date, firstDate, lastDate)) {
      setSelected(date);
      setShownMonth(monthOf(date));
    }
    setError(null);
    setMode('calendar');
  };

  const firstMonth = monthOf(firstDate);
  const lastMonth = monthOf(lastDate);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 would become 1950;
  // `setFullYear` takes the year literally. Passing month and day 1 in the same call leaves no day
  // that could overflow into the next month.
  const shownFirst = new Date(2000, 0, 1);
  shownFirst.setFullYear(shownMonth.year, shownMonth.month, 1);
  // Rotates the weekday indexes to the language's first day: a start of 1 gives 1, 2, 3, 4, 5, 6,
  // 0. `monthGrid` gets the same start, which keeps the headings above their columns.
  const order = Array.from({ length: 7 }, (_, i) => (labels.firstDayOfWeekIndex + i) % 7);
  const now = today ?? new Date();

  return (
    <>
      <p className="torvi-picker-help">{labels.datePickerHelpText}</p>
      <div className="torvi-picker-headline">
        <h2>{labels.formatMediumDate(selected)}</h2>
        <IonButton fill="clear" size="small" onClick={switchMode}>
          {mode === 'calendar' ? labels.inputDateModeButtonLabel : labels.calendarModeButtonLabel}
        </IonButton>
      </div>
      {mode === 'calendar' ? (
        <>
          <div className="torvi-calendar-nav">
            <span aria-live="polite">{labels.formatMonthYear(shownFirst)}</span>
            <span>
              <IonButton
                fill="clear"
                size="small"
                aria-label={labels.previousMonthTooltip}
                disabled={compareMonths(shownMonth, firstMonth) <= 0}
                onClick={() => setShownMonth(addMonths(shownMonth, -1))}
              >
                ‹
              </IonButton>
              <IonButton
                fill="clear"
                size="small"
                aria-label={labels.nextMonthTooltip}
                disabled={compareMonths(shownMonth, lastMonth) >= 0}
                onClick={() => setShownMonth(addMonths(shownMonth, 1))}
              >
                ›
              </IonButton>
            </span>
          </div>
          <div className="torvi-calendar-grid">
            {order.map((weekday) => (
              <abbr key={`w${weekday}`} className="torvi-calendar-weekday" title={labels.weekdayNames[weekday]}>
                {labels.narrowWeekdays[weekday]}
              </abbr>
            ))}
            {monthGrid(shownMonth, labels.firstDayOfWeekIndex).map((day, i) =>
              day === null ? (
                <span key={`b${i}`} />
              ) : (
                <button
                  key={day.getDate()}
                  type="button"
                  className={sameDay(day, now) ? 'torvi-calendar-day today' : 'torvi-calendar-day'}
                  aria-label={labels.formatFullDate(day)}
                  aria-pressed={sameDay(day, selected)}
                  disabled={!dayWithin(day, firstDate, lastDate)}
                  onClick={() => setSelected(day)}
                >
                  {day.getDate()}
                </button>
              ),
            )}
          </div>
        </>
      ) : (
        <IonInput
          className={error ? 'ion-invalid ion-touched' : undefined}
          label={labels.dateInputLabel}
          labelPlacement="floating"
          fill="outline"
          value={typed}
          autocomplete="off"
          errorText={error ?? undefined}
          onIonInput={(event) => {
            // The event's value may be null or undefined; it becomes an empty string so that
            // `typed.trim()` can rely on a string.
            setTyped(String(event.detail.value ?? ''));
            // Editing takes the old error away; the text is not checked again until confirm.
            setError(null);
          }}
        />
      )}
      <PickerActions onCancel={onCancel} onConfirm={confirm} />
    </>
  );
}
