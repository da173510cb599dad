/*
 * Checks the dialog that asks for agreement to a fee limit, and the slider that picks the limit.
 * The dialog tests mount a small host whose button asks the question and whose output shows how
 * the promise settled, so a test can open the dialog, leave it one way and read the output. The
 * slider counts in dollars while its callers get minor units, hundredths of a dollar, and the
 * picker tests pin both sides of that conversion.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { languageScope, type LanguageWrapper } from '../../test/language_for_tests';
import { FeeLimitPicker, feeLimitOf } from './fee_limit_picker';
import { useFeePromise } from './confirm_fee_promise';

setupIonicReact({ mode: 'md', animated: false });

function Asking({ limit = 4500 }: { limit?: number }) {
  const { confirmFeePromise, dialog } = useFeePromise();
  // 'none' stands until the promise settles, which keeps a question still open apart from one
  // answered false.
  const [answer, setAnswer] = useState('none');
  return (
    <>
      <button onClick={() => void confirmFeePromise(limit).then((yes) => setAnswer(String(yes)))}>apply</button>
      <output>{answer}</output>
      {dialog}
    </>
  );
}

const shownDialog = () => document.querySelector('ion-modal.fee-promise-dialog.show-modal');

/**
 * With no limit given, undefined reaches Asking and its default of 4500 applies. This returns only
 * once the dialog is presented, so callers can look inside it at once.
 */
async function openPromise(wrapper: LanguageWrapper, limit?: number) {
  const view = render(
    <IonApp>
      <Asking limit={limit} />
    </IonApp>,
    { wrapper },
  );
  fireEvent.click(screen.getByText('apply'));
  await waitFor(() => expect(shownDialog()).not.toBeNull());
  return view;
}

/**
 * An output element has the implicit ARIA role "status", which is how the host's answer is found.
 */
const answer = () => screen.getByRole('status').textContent;

describe('confirmFeePromise', () => {
  it('states the limit in dollars and answers true only through "OK, I agree"', async () => {
    const { wrapper } = languageScope(false);
    await openPromise(wrapper, 4500);
    expect(shownDialog()!.textContent).toContain('You chose $45.00. When the Torvi fee you owe reaches $45.00, you pay it.');
    fireEvent.click(screen.getByText('OK, I agree'));
    await waitFor(() => expect(answer()).toBe('true'));
  });

  it('answers false for "Back"', async () => {
    const { wrapper } = languageScope(false);
    await openPromise(wrapper);
    fireEvent.click(screen.getByText('Back'));
    await waitFor(() => expect(answer()).toBe('false'));
  });

  it('stays open on a tap outside, and answers false for the system back action', async () => {
    const { wrapper } = languageScope(false);
    await openPromise(wrapper);
    await act(async () => {
      shownDialog()!.querySelector('ion-backdrop')?.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true }));
    });
    expect(shownDialog()).not.toBeNull();
    expect(answer()).toBe('none');
    await act(async () => {
      // Plays the platform's part for the back button: listeners register handlers with a priority
      // through the event, and the one with the highest priority runs, here the first after a
      // descending sort.
      const handlers: Array<[number, () => void]> = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) } }));
      handlers.sort((a, b) => b[0] - a[0])[0][1]();
    });
    await waitFor(() => expect(answer()).toBe('false'));
  });

  it('speaks Somali when Somali is on', async () => {
    const { wrapper } = languageScope(true);
    await openPromise(wrapper, 3000);
    expect(shownDialog()!.textContent).toContain('Haa, waan oggolahay');
    expect(shownDialog()!.textContent).not.toContain('You chose');
  });
});

describe('FeeLimitPicker', () => {
  // 44.6 must give 4500 and not 4460: a position off the slider's steps does not carry odd cents
  // into the limit.
  it.each([
    [30, 3000],
    [10, 1000],
    [100, 10000],
    [44.6, 4500],
  ])('a slider position of %s dollars gives %s', (position, minor) => {
    expect(feeLimitOf(position)).toBe(minor);
  });

  it('shows the value in dollars and reports a move of the slider in minor units', async () => {
    const moves: number[] = [];
    function Holder() {
      const [value, setValue] = useState(3000);
      return (
        <FeeLimitPicker
          valueMinor={value}
          onChanged={(v) => {
            moves.push(v);
            setValue(v);
          }}
        />
      );
    }
    render(<Holder />);
    expect(screen.getByTestId('fee-limit-value').textContent).toBe('$30.00');
    const range = screen.getByRole('slider') as HTMLInputElement;
    // The input itself counts in dollars, so 3000 minor units sit at 30, in steps of 5 from 10 to
    // 100.
    expect([range.min, range.max, range.step, range.value]).toEqual(['10', '100', '5', '30']);
    fireEvent.change(range, { target: { value: '55' } });
    expect(moves).toEqual([5500]);
    expect(screen.getByTestId('fee-limit-value').textContent).toBe('$55.00');
    // Dragged to either end it gives the limits of the range.
    fireEvent.change(range, { target: { value: '100' } });
    fireEvent.change(range, { target: { value: '10' } });
    expect(moves).toEqual([5500, 10000, 1000]);
  });
});
