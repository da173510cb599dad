/*
 * Tests translation from the plain function up to the rendered page. The first part calls
 * translate directly, with whole texts and then with texts of several lines. The next ones render
 * AppText and useL10n under language scopes and switch the language while they are mounted. The
 * last part sends a server's refusal through a real ApiClient over a fake transport, to show that
 * an error kept in English is translated only when it is displayed.
 */
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppText, translate, useL10n } from './app_text';
import { LocaleScope } from './app_locale';
import { languageScope } from '../../test/language_for_tests';
import { ApiClient } from '../../data/services/api_client';
import { ApiException } from '../errors/api_exception';
import type { HttpTransport } from '../platform/http_transport';
import { memoryPreferencesStore } from '../platform/preferences_store';

describe('translate', () => {
  // The rows include texts that would be translated with Somali on, so the flag alone must stop
  // the work.
  it.each([
    'Total',
    'Base fare\nDiscount',
    '3 items',
    'Status: picked_up',
    'anything at all',
    '',
  ])('gives %j back unchanged when Somali is off', (text) => {
    expect(translate(text, false)).toBe(text);
  });

  it.each([
    // Exact matches only: case, spacing and typographic characters all count.
    ['Total', 'Wadarta'],
    ['total', 'wadarta'],
    ['Total ', 'Total '],
    [' Total', ' Total'],
    ['TOTAL', 'TOTAL'],
    ['Log In', 'Gal'],
    ['Log in', 'Gal'],
    ['LOG IN', 'LOG IN'],
    ['Deliver to', 'U keen'],
    ['DELIVER TO', 'U KEEN'],
    ['deliver to', 'deliver to'],
    ['You’re online', 'Waad online tahay'],
    ["You're online", "You're online"],
    ['Finding your location…', 'Goobtaada waa la raadinayaa…'],
    ['Finding your location...', 'Finding your location...'],
    ['Mobile money · Card · Wallet', 'Lacag mobile · Kaar · Boorso lacageed'],
    ['Mobile money . Card . Wallet', 'Mobile money . Card . Wallet'],
    ['Use 6–12 digits.', 'Isticmaal 6–12 lambar.'],
    ['Use 6-12 digits.', 'Use 6-12 digits.'],
    ['Payment pending.', 'Lacag bixintu waa sugaysaa.'],
    ['Payment pending', 'Payment pending'],
    ['Torvi Driver', 'Darawalka Torvi'],
    // Status codes are translated alone, not inside another text unless a template looks them up.
    ['pending', 'Sugaya'],
    ['picked_up', 'La qaaday'],
    ['Order picked_up', 'Order picked_up'],
    ['Status: pending', 'Xaalad: Sugaya'],
    // A dictionary key wins over a template that also matches it.
    ['1 item', '1 shay'],
    ['1 driver online', '1 darawal ayaa online ah'],
    ['2 drivers online', '2 darawal ayaa online ah'],
    // Names of Object's members are not phrases.
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    ['', ''],
  ])('%j → %j', (english, somali) => {
    // The engine argument defaults to whatever has been loaded by now; with none loaded, translate
    // would hand back the English and the translated rows would fail.
    expect(translate(english, true)).toBe(somali);
  });

  // The whole text is looked up first and split only when that misses. Each line then goes through
  // dictionary, template and English fallback on its own, so an unknown line stays English beside
  // a translated one, and joining with the same break keeps empty lines.
  it.each([
    ['Base fare\nDiscount', 'Qiimaha bilowga\nQiimo-dhimis'],
    ['Something new\nDiscount', 'Something new\nQiimo-dhimis'],
    ['Base fare\n\nDiscount\n', 'Qiimaha bilowga\n\nQiimo-dhimis\n'],
    // Each line may meet a template of its own; the whole text never does.
    ['Total\n3 items\nPay $4.00 with Zaad', 'Wadarta\n3 shay\nKu bixi $4.00 Zaad'],
    ['Pay $12.50\nwith EVC Plus', 'Bixi $12.50\nwith EVC Plus'],
    ['\n', '\n'],
  ])('translates %j line by line', (english, somali) => {
    expect(translate(english, true)).toBe(somali);
  });
});

/**
 * Shows each text twice, through the component and through the hook, as "component|hook", so a
 * test can see whether the two agree.
 */
function Labels({ texts }: { texts: string[] }) {
  const l10n = useL10n();
  return (
    <ul>
      {texts.map((t) => (
        <li key={t}>
          <AppText text={t} />|{l10n(t)}
        </li>
      ))}
    </ul>
  );
}

describe('AppText', () => {
  it('follows a change of the language at once, in both directions, without being rebuilt', async () => {
    const { wrapper, setSomali } = languageScope(false);
    let mounts = 0;
    function Counted() {
      // The empty dependency list makes this count mounts and not renders, so a language change
      // that remounted the view would raise it above 1.
      useEffect(() => {
        mounts++;
      }, []);
      return <AppText text="Torvi Driver" as="h1" />;
    }
    render(<Counted />, { wrapper });
    expect(screen.getByRole('heading').textContent).toBe('Torvi Driver');
    // Awaited so that the heading is read after the change has been applied.
    await setSomali(true);
    expect(screen.getByRole('heading').textContent).toBe('Darawalka Torvi');
    await setSomali(false);
    expect(screen.getByRole('heading').textContent).toBe('Torvi Driver');
    expect(mounts).toBe(1);
  });

  it('shows what a person wrote as written, even when it happens to be a dictionary key', () => {
    const { wrapper } = languageScope(true);
    render(
      <p>
        <AppText text="Home" />|<AppText text="Home" verbatim />|<AppText text="Status: pending" verbatim />
      </p>,
      { wrapper },
    );
    // With no styling props AppText returns a bare string and no span, so the three texts and the
    // bars are all text of the paragraph itself and can be found by the bar.
    expect(screen.getByText(/\|/).textContent).toBe('Hoy|Home|Status: pending');
  });

  it('limits its lines when asked', () => {
    // Two lines, because a limit of 1 takes another branch that uses nowrap and sets no line
    // clamp. With no scope around it the text stays English.
    render(<AppText text="Base fare" maxLines={2} textAlign="center" />);
    const element = screen.getByText('Base fare');
    expect(element.style.webkitLineClamp).toBe('2');
    expect(element.style.textAlign).toBe('center');
  });
});

describe('the nearest language scope', () => {
  // Columns are the outer scope, the inner scope and the labels shown; null means that scope is
  // left out. The inner one wins whenever both are present, and with neither the language is
  // English.
  it.each([
    // AppText and l10n agree: both take the language of the nearest scope.
    ['so' as const, null, ['Lacag caddaan ah|Lacag caddaan ah', 'Sugitaan|Sugitaan']],
    ['en' as const, null, ['Cash|Cash', 'Waiting|Waiting']],
    ['so' as const, 'en' as const, ['Cash|Cash', 'Waiting|Waiting']],
    ['en' as const, 'so' as const, ['Lacag caddaan ah|Lacag caddaan ah', 'Sugitaan|Sugitaan']],
    [null, null, ['Cash|Cash', 'Waiting|Waiting']],
  ])('under %s, then %s, shows %j', (outer, inner, shown) => {
    let labels = <Labels texts={['Cash', 'Waiting']} />;
    // The inner scope has to be wrapped first: each step encloses what was built before it.
    if (inner) labels = <LocaleScope language={inner}>{labels}</LocaleScope>;
    if (outer) labels = <LocaleScope language={outer}>{labels}</LocaleScope>;
    render(labels);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(shown);
  });
});

describe('server messages', () => {
  const refusal = 'You are 820 m from the pickup. Get within 500 m, then try again.';

  // Stands in for the network: whatever is requested, it answers with this status and the body as
  // JSON.
  function answering(status: number, body: unknown): HttpTransport {
    return {
      async send() {
        return { status, contentType: 'application/json', text: JSON.stringify(body) };
      },
    };
  }

  // Sends one request when it mounts and keeps the failure's English message in state. Translation
  // is left to AppText, so the message can change language later without a new request.
  function StepButton({ client }: { client: ApiClient }) {
    const [error, setError] = useState<string | null>(null);
    useEffect(() => {
      // The catch handles the rejection here; the button shows nothing until it has run.
      client.request('/rides/r1/status', 'POST', { status: 'arrived' }).catch((e: unknown) => {
        setError(e instanceof ApiException ? e.message : String(e));
      });
    }, [client]);
    return error === null ? null : <AppText as="p" className="torvi-error-line" text={error} />;
  }

  // A real client with only its surroundings replaced: storage reads as empty and ignores writes,
  // and preferences live in memory.
  function clientAnswering(status: number, body: unknown) {
    return new ApiClient({
      baseUrl: 'http://backend.test',
      transport: answering(status, body),
      storage: { get: async () => null, set: async () => undefined, remove: async () => undefined },
      preferences: memoryPreferencesStore(),
    });
  }

  it('shows a refusal the templates know in Somali, and in English again when Somali is switched off', async () => {
    const { wrapper, setSomali } = languageScope(true);
    // The client is made once, outside the component. A new one on each render would change the
    // effect's dependency and send the request again.
    render(<StepButton client={clientAnswering(409, { error: refusal })} />, { wrapper });
    // findByText waits for the rejected request to reach the screen. The 820 and 500 in the
    // expected text are carried over from the English, which calls for a template and not a fixed
    // phrase.
    expect(
      (await screen.findByText(/meesha qaadista/)).textContent,
    ).toBe('Waxaad u jirtaa 820 m meesha qaadista. U soo dhowow 500 m gudahood, kadib isku day mar kale.');
    await setSomali(false);
    // The English comes back word for word because the state never held the Somali.
    expect(screen.getByText(refusal)).toBeTruthy();
  });

  it('keeps a message that neither the dictionary nor a template knows in English', async () => {
    const { wrapper } = languageScope(true);
    // An empty body carries no error text, so the client falls back to its general failure
    // message, which then has to pass through translation unchanged.
    render(<StepButton client={clientAnswering(500, {})} />, { wrapper });
    expect(await screen.findByText('Request failed. Please retry.')).toBeTruthy();
  });
});
