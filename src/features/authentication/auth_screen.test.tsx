/*
 * Renders the sign-in page over the real API client and app state, replacing the transport, the
 * stores, the navigator and Ionic's text fields. A request stays open in the pending list until
 * the test answers it, which lets a test look at the page while it is busy, unmount it, or try a
 * second submit. The usual path is show, type, submit, then answer the entry by its index, and
 * afterwards check the page, the session cache, the stored token or the navigation. Client, stores
 * and pending list are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { AppRoleScope } from '../../core/app_role';
import { ApiClient } from '../../data/services/api_client';
import { createAppState } from '../../data/app_state';
import { useRides } from '../../data/ride/ride_providers';
import { memorySecureStore } from '../../core/platform/secure_store';
import { memoryPreferencesStore, setPreferencesStore } from '../../core/platform/preferences_store';
import { preferencesProvider } from '../../data/preferences';
import { sessionQueryKey } from '../../data/session';
import { PreferenceScopes } from '../../app/preference_scopes';
import type { HttpAnswer, HttpRequest } from '../../core/platform/http_transport';

// Ionic's text fields do not come alive in jsdom: the stand-ins keep their contract with the page.
vi.mock('@ionic/react', async (importOriginal) => (await import('../../test/ionic_fields')).withFieldStandIns(importOriginal));

/**
 * The hoisted navigator has to exist before the mock factory below uses it. It starts with no page
 * to pop, as when the sign-in page is the first one opened.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/auth', { canPop: false })));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

const { AuthScreen } = await import('./auth_screen');

const amina = { id: 'u1', name: 'Amina Warsame', phone: '+254712345678', role: 'driver', phoneVerified: false };

/**
 * One request the page has sent and that still waits for its reply; calling answer settles it with
 * a status and a JSON value.
 */
interface Pending {
  path: string;
  body: unknown;
  answer: (status: number, value: unknown) => Promise<void>;
}

let client: QueryClient;
let pending: Pending[];
/**
 * Kept outside the client so that a test can read the token the sign-in stored.
 */
let storage: ReturnType<typeof memorySecureStore>;

beforeEach(() => {
  pending = [];
  storage = memorySecureStore();
  Object.values(navigator).forEach((f) => f.mockClear());
  // mockClear forgets the calls but keeps a configured return value, so the true set by the
  // back-arrow test would otherwise carry over to later tests.
  navigator.canPop.mockReturnValue(false);
  setPreferencesStore(memoryPreferencesStore());
  client = createAppState({
    api: new ApiClient({
      baseUrl: 'https://api.example.test',
      storage,
      preferences: memoryPreferencesStore(),
      transport: {
        // The promise is left unresolved on purpose: its resolve function is reached through the
        // entry's answer, so the test decides when, and in which order, replies arrive.
        send: (request: HttpRequest) =>
          new Promise<HttpAnswer>((resolve) => {
            // The first four characters of the path are cut off so that tests compare short paths
            // such as '/auth/login'. The body is parsed back from its JSON text, so expectations
            // see what was really sent.
            pending.push({
              path: new URL(request.url).pathname.slice(4),
              body: request.body === undefined ? undefined : JSON.parse(request.body),
              answer: async (status, value) => {
                resolve({ status, contentType: 'application/json', bytes: new TextEncoder().encode(JSON.stringify(value)) });
                // Resolving only starts the client's chain of promises. A zero timeout inside act
                // lets that chain and the renders it causes finish before the test goes on.
                await act(async () => {
                  await new Promise((r) => setTimeout(r, 0));
                });
              },
            });
          }),
      },
    }),
  });
});

afterEach(() => {
  client.clear();
});

/** The rides of whoever is signed in, as a page below the sign-in page would show them. */
function RidesBelow() {
  // Reads the rides through the app's own hook and shows 'waiting' while there is no data, which
  // makes old rides, no rides yet and new rides distinguishable.
  const rides = useRides();
  return <output data-testid="rides-below">{rides.data?.map((ride) => ride.id).join(',') ?? 'waiting'}</output>;
}

/**
 * Driver mode is the default, which is why a successful sign-in is expected at '/driver'. Whatever
 * is passed as below shares the query client with the page, so it notices a change of session.
 */
function show(initialRegister: boolean, { driverMode = true, below }: { driverMode?: boolean; below?: ReactNode } = {}) {
  const wrap = (children: ReactNode) => (
    <QueryClientProvider client={client}>
      <PreferenceScopes>
        <AppRoleScope driverMode={driverMode}>
          {below}
          {children}
        </AppRoleScope>
      </PreferenceScopes>
    </QueryClientProvider>
  );
  return render(wrap(<AuthScreen initialRegister={initialRegister} />));
}

const field = (id: 'auth-name' | 'auth-phone' | 'auth-pin' | 'auth-country') => screen.getByTestId(id) as HTMLInputElement;
/**
 * The change goes through the page's own handler, so the value read back may be shorter than the
 * text typed.
 */
const type = (id: 'auth-name' | 'auth-phone' | 'auth-pin', text: string) => fireEvent.change(field(id), { target: { value: text } });
/**
 * The text may sit in an element inside the button, so the search climbs to the ion-button, whose
 * disabled state the tests read. A missing button fails with its label in the message.
 */
const button = (text: string) => {
  const found = screen.getByText(text).closest('ion-button');
  if (!found) throw new Error(`no button "${text}"`);
  return found as HTMLIonButtonElement;
};
const submitButton = () => screen.getByTestId('auth-submit') as HTMLIonButtonElement;
const backButton = () => document.querySelector('.auth-back') as HTMLIonButtonElement;
const eyeButton = () => document.querySelector('.auth-eye') as HTMLIonButtonElement;
const languageButton = () => document.querySelector('.auth-language') as HTMLIonButtonElement;
const nameBlock = () => document.querySelector('.auth-collapse') as HTMLElement;
const title = () => document.querySelector('h1')?.textContent;
/**
 * Uses the query form, which returns null instead of throwing, because several tests expect no
 * error line.
 */
const errorLine = () => screen.queryByTestId('auth-error');

async function submit() {
  // The async act also flushes the promises started by the click, so the request is already in the
  // pending list, or the messages are on screen, when this returns.
  await act(async () => {
    fireEvent.click(submitButton());
  });
}

describe('AuthScreen', () => {
  it.each([
    [true, 'Your next chapter.', 'Create account', 'Choose a 6-digit PIN', 'false'],
    [false, 'Welcome back.', 'Log In', 'PIN', 'true'],
  ])('with initialRegister %s opens its form: %s', (register, heading, submitText, pinLabel, nameHidden) => {
    show(register);
    expect(title()).toBe(heading);
    expect(submitButton().textContent).toBe(submitText);
    expect(screen.getByText(pinLabel)).toBeTruthy();
    // The name block stays in the page in both modes; the attribute tells whether it is hidden, so
    // its mere presence would prove nothing.
    expect(nameBlock().getAttribute('aria-hidden')).toBe(nameHidden);
    expect(field('auth-pin').inputMode).toBe(register ? 'numeric' : 'text');
    expect(field('auth-pin').autocomplete).toBe(register ? 'new-password' : 'current-password');
  });

  it('validates only on submit, shows each message in English under its field, and sends nothing', async () => {
    // Somali is switched on before rendering, so the English messages expected below cannot come
    // from an English display.
    await act(() => preferencesProvider(client).update({ somali: true }));
    show(true);
    type('auth-name', 'A');
    type('auth-phone', '+252612345678');
    type('auth-pin', '12345');
    // All three values are already wrong here, so finding no message shows that typing alone does
    // not validate.
    expect(document.querySelectorAll('.auth-field-error')).toHaveLength(0);
    await submit();
    // The messages are read in page order: name, phone, PIN.
    expect([...document.querySelectorAll('.auth-field-error')].map((e) => e.textContent)).toEqual([
      'Enter your full name.',
      'Use 6–12 digits.',
      'Use a 6-digit PIN.',
    ]);
    expect(pending).toHaveLength(0);
  });

  it('accepts only digits, six at most, in the registration PIN, and anything in the log-in PIN', () => {
    show(true);
    type('auth-pin', '12a34567');
    // The letter is removed first, leaving '1234567', and the cut to six digits then gives
    // '123456'.
    expect(field('auth-pin').value).toBe('123456');
    expect(field('auth-pin').maxLength).toBe(6);
    fireEvent.click(button('Already have an account? Log in'));
    type('auth-pin', 'Pass word!');
    expect(field('auth-pin').value).toBe('Pass word!');
  });

  it('registers with the chosen code and trimmed digits, the PIN as typed and the trimmed name, then goes to the console', async () => {
    show(true);
    fireEvent.change(field('auth-country'), { target: { value: '+254' } });
    type('auth-name', '  Amina Warsame ');
    type('auth-phone', ' 712345678 ');
    type('auth-pin', '123456');
    await submit();
    expect(pending.map((p) => [p.path, p.body])).toEqual([['/auth/register', { phone: '+254712345678', password: '123456', name: 'Amina Warsame' }]]);
    // The request is still open here: leaving the page has to wait for the server's answer.
    expect(navigator.go).not.toHaveBeenCalled();
    await pending[0].answer(201, { sessionToken: 'tok', user: amina });
    expect(client.getQueryData(sessionQueryKey)).toMatchObject({ id: 'u1', name: 'Amina Warsame' });
    expect(storage.data.get('torvi_session')).toBe('tok');
    expect(navigator.go).toHaveBeenCalledWith('/driver');
  });

  it('brings the new user\'s data by itself: what the previous user saw is asked again for the one who signed in', async () => {
    const ride = (id: string) => ({ id, status: 'completed', category: 'comfort', currency: 'USD', fare_minor: 500, pickup: { name: 'A', lat: 2, lng: 45 } });
    // Puts a signed-in user in the cache before the first render, so the rides below are first
    // requested for u0.
    client.setQueryData(sessionQueryKey, { ...amina, id: 'u0', avatarId: null });
    show(false, { below: <RidesBelow /> });
    await waitFor(() => expect(pending.map((p) => p.path)).toEqual(['/rides']));
    await pending[0].answer(200, { rides: [ride('r-of-u0')] });
    await waitFor(() => expect(screen.getByTestId('rides-below').textContent).toBe('r-of-u0'));

    type('auth-phone', '612345678');
    type('auth-pin', '123456');
    await submit();
    // Entry 0 was the first rides request, so entry 1 is the log-in. Its answer changes the
    // session to u1, which must by itself cause a third request.
    await pending[1].answer(200, { sessionToken: 'tok', user: amina });
    // Nothing of the previous user stays on screen, and the rides are asked for the new one.
    await waitFor(() => expect(pending.map((p) => p.path)).toEqual(['/rides', '/auth/login', '/rides']));
    // Checked while the new rides are still unanswered: showing 'r-of-u0' here would mean that one
    // user's rides were shown to another.
    expect(screen.getByTestId('rides-below').textContent).toBe('waiting');
    await pending[2].answer(200, { rides: [ride('r-of-u1')] });
    await waitFor(() => expect(screen.getByTestId('rides-below').textContent).toBe('r-of-u1'));
  });

  it('signs in without the name, even when one was typed before switching', async () => {
    show(true);
    type('auth-name', 'Amina');
    fireEvent.click(button('Already have an account? Log in'));
    expect(nameBlock().getAttribute('aria-hidden')).toBe('true');
    type('auth-phone', '612345678');
    type('auth-pin', 'secret 1');
    await submit();
    // The name typed in registration mode is absent from the body, not sent as null or as an empty
    // text.
    expect(pending.map((p) => [p.path, p.body])).toEqual([['/auth/login', { phone: '+252612345678', password: 'secret 1' }]]);
  });

  it('locks the form while busy but keeps the language and eye buttons, and switching language does not disturb the request', async () => {
    show(false);
    type('auth-phone', '612345678');
    type('auth-pin', '654321');
    await submit();
    // The answer is held back, so the page stays busy through all the checks up to the reply
    // below.
    for (const id of ['auth-name', 'auth-phone', 'auth-pin', 'auth-country'] as const) expect(field(id).disabled).toBe(true);
    for (const ionButton of [backButton(), submitButton(), button('New here? Create an account'), button('Forgot password?'), button('Use SMS login')]) {
      expect(ionButton.disabled).toBe(true);
    }
    expect(submitButton().querySelector('ion-spinner')).not.toBeNull();
    expect(languageButton().disabled).toBeFalsy();
    expect(eyeButton().disabled).toBeFalsy();

    fireEvent.click(eyeButton());
    expect(field('auth-pin').type).toBe('text');
    fireEvent.click(languageButton());
    await waitFor(() => expect(title()).toBe('Ku soo dhawoow.'));
    // While busy the button holds a spinner, so its wording is read from the aria-label.
    expect(submitButton().getAttribute('aria-label')).toBe('Gal');
    expect(languageButton().textContent).toBe('English');

    await pending[0].answer(401, { error: 'Wrong phone number or PIN.' });
    expect(errorLine()?.textContent).toBe('Wrong phone number or PIN.');
    expect(errorLine()?.getAttribute('role')).toBe('alert');
    expect(submitButton().disabled).toBe(false);
    expect(field('auth-pin').value).toBe('654321');
    // Still one entry: neither the eye nor the language switch sent the log-in again, and the
    // refusal arrived on the page that had since been redrawn in Somali.
    expect(pending).toHaveLength(1);
  });

  it('keeps the failure in the error line until the next submit clears it, and a mode switch clears it too', async () => {
    show(false);
    type('auth-phone', '612345678');
    type('auth-pin', '000000');
    await submit();
    await pending[0].answer(401, { error: 'Wrong phone number or PIN.' });
    expect(errorLine()?.textContent).toBe('Wrong phone number or PIN.');

    await submit();
    // The second request has no answer yet, so the line was cleared by submitting and not by a
    // reply.
    expect(errorLine()).toBeNull();
    // A status of 200 with valid JSON that is a list rather than an object must end as a failure
    // with its own message, not as a sign-in.
    await pending[1].answer(200, ['not an object']);
    expect(errorLine()?.textContent).toBe('Your server returned an invalid response.');

    fireEvent.click(button('New here? Create an account'));
    expect(errorLine()).toBeNull();
    // Switching mode clears the error but keeps the phone number, so it need not be typed again.
    expect(field('auth-phone').value).toBe('612345678');
  });

  it('submits from the PIN keyboard’s done key, but not again while busy', async () => {
    show(false);
    type('auth-phone', '612345678');
    type('auth-pin', '123456');
    await act(async () => {
      fireEvent.keyDown(field('auth-pin'), { key: 'Enter' });
    });
    // Both ways to submit are tried while the first request is open. One entry in the list
    // afterwards means that neither got through.
    await act(async () => {
      fireEvent.keyDown(field('auth-pin'), { key: 'Enter' });
      fireEvent.click(submitButton());
    });
    expect(pending).toHaveLength(1);
  });

  it.each([
    ['succeeds', 200, { sessionToken: 'tok', user: amina }],
    ['fails', 401, { error: 'Wrong phone number or PIN.' }],
  ])('does nothing more once the page has gone while the request %s', async (_name, status, value) => {
    const view = show(false);
    type('auth-phone', '612345678');
    type('auth-pin', '123456');
    await submit();
    view.unmount();
    // The spy is set after unmounting, so what it counts comes from the late answer, such as an
    // error thrown while handling it.
    const errors = vi.spyOn(console, 'error');
    await pending[0].answer(status, value);
    expect(navigator.go).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  // A page to pop to wins over the mode; without one, the mode picks the console or home.
  it.each([
    [true, true, 'pop', undefined],
    [false, true, 'go', '/driver'],
    [false, false, 'go', '/home'],
  ])('leaves by the back arrow (can pop %s, driver mode %s) with %s %s', (canPop, driverMode, how, where) => {
    navigator.canPop.mockReturnValue(canPop);
    show(false, { driverMode });
    fireEvent.click(backButton());
    if (how === 'pop') expect(navigator.pop).toHaveBeenCalledTimes(1);
    else expect(navigator.go).toHaveBeenCalledWith(where);
  });

  it('pushes the one-time-code page for a forgotten PIN and for SMS login', () => {
    show(false);
    fireEvent.click(button('Forgot password?'));
    fireEvent.click(button('Use SMS login'));
    expect(navigator.push.mock.calls).toEqual([['/otp?purpose=reset'], ['/otp?purpose=login']]);
  });

  it('shows the PIN as dots until the eye is pressed, with the icon telling which', () => {
    show(true);
    // A function rather than a stored value, so the icon is looked up again after the press.
    const icon = () => eyeButton().querySelector('ion-icon')?.getAttribute('data-icon');
    expect([field('auth-pin').type, icon()]).toEqual(['password', 'eye']);
    fireEvent.click(eyeButton());
    expect([field('auth-pin').type, icon()]).toEqual(['text', 'eye-off']);
  });
});
