/*
 * Drives the date picker as a user would: it opens the dialog in Somali or English, clicks days
 * and buttons or types a date, and looks at the labels, the headline and the two callbacks. The
 * helpers find buttons and the input field inside Ionic's components, which draw themselves
 * asynchronously. A test therefore waits for the dialog to be presented before it clicks, and for
 * the native field before it types.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { AppDatePicker, type AppDatePickerProps } from './date_picker';
import { languageScope, type LanguageWrapper } from '../test/language_for_tests';

// Without animation the dialog does not have to play its entrance before the tests can use it.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Months count from 1 here. The result is local midnight, so two calls for the same day give equal
 * dates.
 */
const day = (year: number, month: number, date: number) => {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, date);
  return d;
};

/**
 * Unless a test overrides them, the range is 20 February to 10 April 2026 with 5 March chosen. The
 * given props are spread last and so win over these defaults.
 */
function openPicker(wrapper: LanguageWrapper, props: Partial<AppDatePickerProps> = {}) {
  const onDone = vi.fn();
  const onCancel = vi.fn();
  render(
    <IonApp>
      <AppDatePicker
        isOpen
        initialDate={day(2026, 3, 5)}
        firstDate={day(2026, 2, 20)}
        lastDate={day(2026, 4, 10)}
        today={day(2026, 3, 5)}
        onDone={onDone}
        onCancel={onCancel}
        {...props}
      />
    </IonApp>,
    { wrapper },
  );
  return { onDone, onCancel };
}

/** A day of the grid (a plain button) or an Ionic button, by its text or its accessible name. */
const button = (name: string): HTMLElement => {
  // Ionic moves an aria-label from its button element to the native button inside.
  const nameOf = (b: HTMLElement) =>
    b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? b.textContent;
  // The query does not look into shadow roots, so an Ionic button counts once, by its outer
  // element, and not again by the native button inside it.
  const found = [...document.querySelectorAll<HTMLElement>('ion-modal button, ion-modal ion-button')].filter(
    (b) => nameOf(b) === name,
  );
  // Demands exactly one match, so a missing or ambiguous label fails here with its count instead
  // of clicking the wrong button.
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0];
};

/** Ionic's buttons take `disabled` as a property; the grid's plain buttons as an attribute. */
const disabled = (b: HTMLElement) => b.hasAttribute('disabled') || (b as HTMLElement & { disabled?: boolean }).disabled === true;

/** Waits until the dialog is presented (before that it is hidden and its buttons do nothing). */
const presented = () =>
  waitFor(() => expect(document.querySelector('ion-modal.show-modal:not(.overlay-hidden)')).not.toBeNull());
/** The native field of the typed date, once Ionic has drawn it. */
const dateField = () =>
  waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('ion-input input');
    // A failed expectation makes waitFor try again, so the helper returns only once the field
    // exists.
    expect(input).not.toBeNull();
    return input as HTMLInputElement;
  });

const typeDate = async (text: string) => {
  fireEvent.input(await dateField(), { target: { value: text } });
};

describe('AppDatePicker', () => {
  it.each([
    [true, 'DOORO TAARIIKH', '5 Maarso 2026', 'Maarso 2026', 'AITAKJS', 'Geli taariikh', 'Khamiis, 5 Maarso 2026', ['Ka noqo', 'Haa']],
    [false, 'Select date', 'Mar 5, 2026', 'March 2026', 'SMTWTFS', 'Switch to input', 'Thursday, March 5, 2026', ['Cancel', 'OK']],
  ])('speaks the current language (Somali %s)', async (somali, help, headline, month, weekdays, modeButton, dayName, actions) => {
    const { wrapper } = languageScope(somali);
    openPicker(wrapper);
    await presented();
    expect(screen.getByText(help)).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe(headline);
    expect(screen.getByText(month)).toBeTruthy();
    // The week starts on Sunday in both languages: Axad gives the first A, as Sunday gives the S.
    expect([...document.querySelectorAll('.torvi-calendar-weekday')].map((w) => w.textContent).join('')).toBe(weekdays);
    expect(button(modeButton)).toBeTruthy();
    // The chosen day is marked by aria-pressed, which the tests read to learn the selection.
    expect(button(dayName).getAttribute('aria-pressed')).toBe('true');
    for (const label of actions) expect(button(label)).toBeTruthy();
  });

  it('picks a day from the grid and answers it on OK', async () => {
    const { wrapper } = languageScope(true);
    const { onDone, onCancel } = openPicker(wrapper);
    await presented();
    fireEvent.click(button('Isniin, 9 Maarso 2026'));
    expect(screen.getByRole('heading').textContent).toBe('9 Maarso 2026');
    fireEvent.click(button('Haa'));
    // Clicking a day changes just the headline; the date is handed over when OK is pressed.
    expect(onDone).toHaveBeenCalledWith(day(2026, 3, 9));
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('keeps to its range: days outside are disabled and the months end at its bounds', async () => {
    const { wrapper } = languageScope(true);
    openPicker(wrapper);
    await presented();
    // Goes from March to February, the month of the first allowed day. The 20th itself is enabled,
    // so the bound is inclusive.
    fireEvent.click(button('Previous month'));
    expect(screen.getByText('Febraayo 2026')).toBeTruthy();
    expect(disabled(button('Axad, 15 Febraayo 2026'))).toBe(true);
    expect(disabled(button('Jimce, 20 Febraayo 2026'))).toBe(false);
    expect(disabled(button('Previous month'))).toBe(true);
    // Two steps lead from February through March to April, the month of the last allowed day,
    // where going forward ends.
    fireEvent.click(button('Next month'));
    fireEvent.click(button('Next month'));
    expect(screen.getByText('Abriil 2026')).toBeTruthy();
    expect(disabled(button('Next month'))).toBe(true);
    expect(disabled(button('Sabti, 11 Abriil 2026'))).toBe(true);
  });

  it('starts inside its range when the given day is outside it', async () => {
    const { wrapper } = languageScope(true);
    // 1 January 2027 lies after the range, so the picker starts at its nearest end, 10 April 2026.
    openPicker(wrapper, { initialDate: day(2027, 1, 1) });
    await presented();
    expect(screen.getByRole('heading').textContent).toBe('10 Abriil 2026');
  });

  // The first three do not read as dates: 2025 is no leap year, hyphens are not accepted as
  // separators, and April has 30 days. The last two are real days, one past each end of the range,
  // and get a different message.
  it.each([
    ['29/2/2025', 'Geli taariikh sax ah'],
    ['9-3-2026', 'Geli taariikh sax ah'],
    ['31/4/2026', 'Geli taariikh sax ah'],
    ['11/4/2026', 'Taariikhdu xadka ayay ka baxsan tahay'],
    ['19/2/2026', 'Taariikhdu xadka ayay ka baxsan tahay'],
  ])('refuses the typed date %j with “%s”', async (typed, error) => {
    const { wrapper } = languageScope(true);
    const { onDone } = openPicker(wrapper);
    await presented();
    fireEvent.click(button('Geli taariikh'));
    await typeDate(typed);
    fireEvent.click(button('Haa'));
    // Ionic shows the error text after a later redraw, hence the wait. The dialog must not answer
    // meanwhile.
    await waitFor(() => expect(document.querySelector('ion-input.ion-invalid .error-text')?.textContent).toBe(error));
    expect(onDone).not.toHaveBeenCalled();
  });

  // Both rows mean 9 April: Somali puts the day first, English the month. Read in the wrong order,
  // 9/4 would be 4 September, which is outside the range.
  it.each([
    [true, '5/3/2026', '9/4/2026', 'Haa'],
    [false, '3/5/2026', '4/9/2026', 'OK'],
  ])('writes and reads a typed date in the order of the language (Somali %s)', async (somali, shown, typed, ok) => {
    const { wrapper } = languageScope(somali);
    const { onDone } = openPicker(wrapper, { initialMode: 'input' });
    await presented();
    const input = await dateField();
    // Ionic fills the native field after drawing it, so the typing waits until the initial date is
    // shown and cannot be overwritten by it.
    await waitFor(() => expect(input.value).toBe(shown));
    await typeDate(typed);
    fireEvent.click(button(ok));
    expect(onDone).toHaveBeenCalledWith(day(2026, 4, 9));
  });

  it('carries a typed date back to the grid, and drops one that does not read', async () => {
    const { wrapper } = languageScope(true);
    openPicker(wrapper, { initialMode: 'input' });
    await presented();
    await typeDate('1/4/2026');
    // Switching to the grid takes over the typed date without OK, and the grid opens at its month.
    fireEvent.click(button('Dooro taariikh'));
    expect(screen.getByText('Abriil 2026')).toBeTruthy();
    expect(button('Arbaco, 1 Abriil 2026').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Geli taariikh'));
    await typeDate('nonsense');
    fireEvent.click(button('Dooro taariikh'));
    // Unreadable text leaves the earlier choice in place, so the headline still shows 1 April and
    // not the initial 5 March.
    expect(screen.getByRole('heading').textContent).toBe('1 Abriil 2026');
  });

  it('relabels itself when the language is switched while it is open', async () => {
    const { wrapper, setSomali } = languageScope(false);
    openPicker(wrapper);
    await presented();
    expect(screen.getByText('Select date')).toBeTruthy();
    // The dialog stays mounted during the switch, so its texts have to follow the language and not
    // be fixed at opening.
    await setSomali(true);
    expect(screen.getByText('DOORO TAARIIKH')).toBeTruthy();
    expect(button('Ka noqo')).toBeTruthy();
  });

  it('answers cancel from its cancel button', async () => {
    const { wrapper } = languageScope(true);
    const { onDone, onCancel } = openPicker(wrapper);
    await presented();
    fireEvent.click(button('Ka noqo'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });
});
