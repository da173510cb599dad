/*
 * Renders the legal page against a scripted '/config' answer and checks the title, the document
 * text and the way out of a failed load. The answer has to be in place before rendering, since the
 * page asks for it as it mounts; the returned api lets a test swap the answer afterwards.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../../core/errors/api_exception';
import type { JsonObject } from '../../data/services/api_client';
import { RecordingApi, queryClientWithSession, withClient } from '../../test/recording_api';
import { LegalScreen } from './legal_screen';

const notice = 'The operator has not published this document yet. Please contact support before using the live service.';

function showLegal(privacy: boolean, config: JsonObject | Error) {
  const api = new RecordingApi().answer('/config', config);
  render(<LegalScreen privacy={privacy} />, { wrapper: withClient(queryClientWithSession(null, api)) });
  return api;
}

describe('LegalScreen', () => {
  // A missing field and one that is not text end the same way: { privacy: 7 } shows the notice,
  // not "7".
  it.each<[boolean, JsonObject, string, string]>([
    [false, { terms: 'Drive safely.\nPay the fee.', privacy: 'We keep little.' }, 'Terms of service', 'Drive safely.\nPay the fee.'],
    [true, { terms: 'Drive safely.', privacy: 'We keep little.' }, 'Privacy policy', 'We keep little.'],
    [false, { privacy: 'We keep little.' }, 'Terms of service', notice],
    [true, { privacy: 7 }, 'Privacy policy', notice],
  ])('privacy %s with %j shows "%s"', async (privacy, config, title, text) => {
    showLegal(privacy, config);
    // Read without waiting, because the title depends on the privacy flag and not on the
    // configuration.
    expect(screen.getByText(title)).toBeTruthy();
    // Found by class because a text query collapses white space by default; textContent then
    // proves that the line break in the first row survives.
    const document = await screen.findByText((_, element) => element?.classList.contains('legal-text') === true);
    expect(document.textContent).toBe(text);
  });

  it('shows why the configuration failed to load, with a retry', async () => {
    const api = showLegal(false, new ApiException(0, 'Cannot reach your server. Check the connection and API address, then retry.'));
    fireEvent.click(await screen.findByText('Retry'));
    api.answer('/config', { terms: 'Drive safely.' });
    expect(screen.getByText('Cannot reach your server. Check the connection and API address, then retry.')).toBeTruthy();
    expect(await screen.findByText('Drive safely.')).toBeTruthy();
  });
});
