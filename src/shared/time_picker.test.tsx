/*
 * Renders an open AppTimePicker at 7:05 in Somali or English and acts as the user would, typing
 * into the inputs and pressing buttons by their text. The tests first await `fields`, since the
 * modal's inputs are not there at once, and then look at the labels or at the `onDone` and
 * `onCancel` spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { AppTimePicker } from './time_picker';
import { languageScope, type LanguageWrapper } from '../test/language_for_tests';

// Runs once, before the first render; without animations the modal opens and closes with no
// transition to wait for.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The wrapper carries the language, so the same picker can be opened in either one.
 */
function openPicker(wrapper: LanguageWrapper) {
  const onDone = vi.fn();
  const onCancel = vi.fn();
  render(
    <IonApp>
      <AppTimePicker isOpen initialTime={{ hour: 7, minute: 5 }} onDone={onDone} onCancel={onCancel} />
    </IonApp>,
    { wrapper },
  );
  return { onDone, onCancel };
}

/**
 * Waits for both inputs and for their starting texts, hour first. Call it before typing: once a
 * value differs from 07 or 05 it would wait in vain and fail.
 */
const fields = () =>
  waitFor(() => {
    const inputs = [...document.querySelectorAll<HTMLInputElement>('ion-modal ion-input input')];
    expect(inputs).toHaveLength(2);
    expect(inputs.map((i) => i.value)).toEqual(['07', '05']);
    return inputs;
  });

/**
 * Reads the `label` property of the ion-input elements, since the label is not a value of the
 * native input inside.
 */
const labelsOfFields = () => [...document.querySelectorAll('ion-modal ion-input')].map((f) => (f as HTMLElement & { label?: string }).label);
/**
 * The selector keeps the search to buttons, so the same word elsewhere does not match.
 */
const press = (text: string) => fireEvent.click(screen.getByText(text, { selector: 'ion-button' }));

describe('AppTimePicker', () => {
  it.each([
    [true, ['Saacad', 'Daqiiqo'], 'Haa', 'Ka noqo'],
    [false, ['Hour', 'Minute'], 'OK', 'Cancel'],
  ])('labels its fields and buttons in the current language (Somali %s)', async (somali, labels, ok, cancel) => {
    const { wrapper } = languageScope(somali);
    openPicker(wrapper);
    await fields();
    expect(labelsOfFields()).toEqual(labels);
    expect(screen.getByText(ok, { selector: 'ion-button' })).toBeTruthy();
    expect(screen.getByText(cancel, { selector: 'ion-button' })).toBeTruthy();
  });

  it('answers the typed time on OK', async () => {
    const { wrapper } = languageScope(true);
    const { onDone } = openPicker(wrapper);
    const [hour, minute] = await fields();
    fireEvent.input(hour, { target: { value: '18' } });
    fireEvent.input(minute, { target: { value: '30' } });
    press('Haa');
    // The typed texts "18" and "30" arrive as numbers.
    expect(onDone).toHaveBeenCalledWith({ hour: 18, minute: 30 });
  });

  it('refuses a time that does not exist, in Somali, until it is mended', async () => {
    const { wrapper } = languageScope(true);
    const { onDone } = openPicker(wrapper);
    const [hour] = await fields();
    // 24 has two digits and passes the pattern, but is above 23, so parsing gives null.
    fireEvent.input(hour, { target: { value: '24' } });
    press('Haa');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Geli saacad sax ah');
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.input(hour, { target: { value: '23' } });
    // No waiting here: typing itself clears the message, before OK is pressed again.
    expect(screen.queryByRole('alert')).toBeNull();
    press('Haa');
    // The minute was never touched, so its starting text "05" is read back as 5.
    expect(onDone).toHaveBeenCalledWith({ hour: 23, minute: 5 });
  });

  it('answers cancel from its cancel button', async () => {
    const { wrapper } = languageScope(true);
    const { onDone, onCancel } = openPicker(wrapper);
    await fields();
    press('Ka noqo');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });
});
