/*
 * Tests the alert hook through a small screen that opens a dialog and prints the result its
 * promise gives. The real Ionic alert is rendered, so the tests read labels and texts from the
 * ion-alert element in the document and answer by pressing its buttons or by sending its backdrop
 * event. Each case runs within a language scope, which tells translated texts from those passed
 * through as written.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useAppAlert, type AppAlertOptions, type AppAlertResult } from './app_alert';
import { languageScope, type LanguageWrapper } from '../test/language_for_tests';

// One fixed mode, so the look isn't chosen by platform; without animations a dialog doesn't have
// to play through before it can be used or has closed.
setupIonicReact({ mode: 'md', animated: false });

/** A screen with one button that opens the dialog and shows how it was answered. */
function Asking({ options }: { options: AppAlertOptions }) {
  const alert = useAppAlert();
  // Starts as 'none', so that an unanswered dialog differs from one closed without a role, which
  // String turns into 'undefined'.
  const [answer, setAnswer] = useState<string>('none');
  return (
    <IonApp>
      <button onClick={() => void alert(options).then((r: AppAlertResult) => setAnswer(String(r)))}>ask</button>
      <output>{answer}</output>
    </IonApp>
  );
}

async function open(wrapper: LanguageWrapper, options: AppAlertOptions) {
  render(<Asking options={options} />, { wrapper });
  fireEvent.click(screen.getByText('ask'));
  return waitFor(() => {
    // Presented, not merely added: a button works only once the alert is up.
    const dialog = document.querySelector('ion-alert:not(.overlay-hidden) .alert-wrapper');
    expect(dialog).not.toBeNull();
    return dialog as HTMLElement;
  });
}

const buttonTexts = () => [...document.querySelectorAll('ion-alert button')].map((b) => b.textContent);

describe('useAppAlert', () => {
  it.each([
    [true, ['Ka noqo', 'Haa'], 'Ma ka tagaysaa safarkan?'],
    [false, ['Cancel', 'OK'], 'Drop this trip?'],
  ])('labels the standard buttons and translates the texts (Somali %s)', async (somali, buttons, header) => {
    const { wrapper } = languageScope(somali);
    // The amount is part of the sentence to translate, so the Somali text must carry $7.20 over
    // unchanged, in a different place.
    await open(wrapper, { header: 'Drop this trip?', message: 'Confirm only after receiving $7.20 from the passenger.', buttons: ['cancel', 'ok'] });
    expect(buttonTexts()).toEqual(buttons);
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe(header);
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe(
      somali ? 'Xaqiiji kaliya marka aad rakaabka ka hesho $7.20.' : 'Confirm only after receiving $7.20 from the passenger.',
    );
  });

  it.each([
    ['Haa', 'confirm'],
    ['Ka noqo', 'cancel'],
  ])('answers with the role of the button used: %s → %s', async (label, role) => {
    const { wrapper } = languageScope(true);
    await open(wrapper, { message: 'Cash received', buttons: ['cancel', 'ok'] });
    fireEvent.click(screen.getByText(label));
    // An output element has the role status by default, which is how the printed answer is found.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(role));
  });

  it('answers "backdrop" when a tap outside closes it, and never "confirm"', async () => {
    const { wrapper } = languageScope(true);
    await open(wrapper, { header: 'Drop this delivery?', buttons: [{ text: 'Keep it', role: 'cancel' }, { text: 'Drop', role: 'confirm' }] });
    await act(async () => {
      // Stands in for a real tap by sending the backdrop's own event; act lets the state change
      // that follows settle.
      document.querySelector('ion-alert ion-backdrop')?.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true }));
    });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('backdrop'));
  });

  it('translates buttons of its own and keeps a person’s words as written', async () => {
    const { wrapper } = languageScope(true);
    await open(wrapper, {
      header: 'Cancel this order?',
      message: 'Home',
      verbatimMessage: true,
      buttons: [{ text: 'Keep order', role: 'cancel' }, { text: 'Cancel order', role: 'destructive' }, { text: 'Abdi', verbatim: true }],
    });
    // The first two are translated; the third is marked verbatim and would otherwise go through
    // translation as well.
    expect(buttonTexts()).toEqual(['Hayso dalabka', 'Jooji dalabka', 'Abdi']);
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('Home');
  });

  it('names a dialog without a title for screen readers, in the current language', async () => {
    const { wrapper } = languageScope(true);
    const dialog = await open(wrapper, { message: 'Payment pending.' });
    expect(dialog.getAttribute('aria-label')).toBe('Ogeysiis');
    // No buttons were passed, so the hook's default, a single ok, is shown as 'Haa'.
    expect(buttonTexts()).toEqual(['Haa']);
  });

  it('shows markup in a server message as text', async () => {
    const { wrapper } = languageScope(false);
    await open(wrapper, { message: '<img src=x onerror="alert(1)"><b>bold</b>' });
    const message = document.querySelector('ion-alert .alert-message');
    // The tags have to be in the text itself; the next check makes sure no element was built from
    // them.
    expect(message?.textContent).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(message?.querySelector('img, b')).toBeNull();
  });

  it('labels a dialog opened after a switch of language in the new language', async () => {
    const { wrapper, setSomali } = languageScope(false);
    render(<Asking options={{ message: 'Cash', buttons: ['ok'] }} />, { wrapper });
    // Switched between the render and the press, which the open helper does in one go, so this
    // test renders by itself. A hook that kept the labels of the first render would show 'OK'
    // here.
    await setSomali(true);
    fireEvent.click(screen.getByText('ask'));
    await waitFor(() => expect(buttonTexts()).toEqual(['Haa']));
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('Lacag caddaan ah');
  });
});
