/*
 * Runs the documents panel against a local backend and a scripted file picker, and checks what the
 * rows show together with the requests that were sent. Each test calls `setup` first, which signs
 * a driver in and fills the shared `api`, then installs a picker, review states or a fault before
 * rendering. Counting requests to the list shows when it was loaded and refreshed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setFilePicker, type PickedFile } from '../core/platform/file_picker';
import type { ApiClient } from '../data/services/api_client';

/**
 * Assigned by `setup`, so a test must call that before it renders with `api`.
 */
let api: ApiClient;
import { fakeFile, fakePicker, patternBytes, pngHead } from '../test/fake_files';
import { localBackend } from '../test/local_backend';
import { renderWithState, shownToast } from '../test/render_with_state';
import { DocumentsPanel } from './documents_panel';

/**
 * The order fixes the positions in `states()`: index 0 is the licence, 1 the vehicle, 2 the
 * registration and 3 the identity card.
 */
const kinds = ['license', 'vehicle', 'registration', 'identity'] as const;

function states(): string[] {
  return kinds.map((kind) => screen.getByTestId(`document-${kind}-state`).textContent ?? '');
}

function uploadButton(kind: (typeof kinds)[number]): HTMLElement & { disabled?: boolean } {
  return screen.getByTestId(`upload-${kind}`);
}

/** Ionic's wrapper sets `disabled` as the element's property. */
const isDisabled = (kind: (typeof kinds)[number]) => uploadButton(kind).disabled === true || uploadButton(kind).hasAttribute('disabled');

function setup() {
  const backend = localBackend();
  const driver = backend.signIn();
  api = driver.api;
  // Sets a document's review state for the signed-in driver directly in the backend, without an
  // upload through the panel.
  const review = (kind: string, review_status: string, review_note?: string) =>
    backend.control('/__dev/documents', { userId: driver.account.id, kind, review_status, review_note });
  return { backend, review };
}

afterEach(() => {
  // The picker is set outside the component tree, so unmounting would not remove it and the next
  // test would inherit it.
  setFilePicker(null);
});

describe('DocumentsPanel', () => {
  it('turns the licence row from "Not uploaded" to its review state after an upload, busy while it runs', async () => {
    const { backend } = setup();
    let choose: (file: PickedFile) => void = () => undefined;
    // The promise keeps the picker open until the test calls `choose`, which gives time to look at
    // the busy state. Its executor runs at once, so `choose` is already the real resolver on the
    // next line.
    const { picker, asked } = fakePicker(new Promise<PickedFile>((resolve) => (choose = resolve)));
    setFilePicker(picker);
    const view = renderWithState(<DocumentsPanel />, { api });
    expect(screen.getByText('Verification documents')).toBeTruthy();
    expect(screen.getByText('Private uploads · PNG, JPEG or PDF · up to 2 MB')).toBeTruthy();
    expect(within(screen.getByTestId('document-registration')).getByText('Vehicle registration (optional)')).toBeTruthy();
    // Waits for the first load, so that the later count of 2 can be put down to the refresh after
    // the upload.
    await waitFor(() => expect(backend.requests('/driver/documents')).toHaveLength(1));
    expect(states()).toEqual(['Not uploaded', 'Not uploaded', 'Not uploaded', 'Not uploaded']);
    expect(screen.queryByTestId('documents-progress')).toBeNull();

    fireEvent.click(uploadButton('license'));
    await waitFor(() => expect(screen.getByTestId('documents-progress')).toBeTruthy());
    // One upload blocks every row, not just the one that was tapped.
    for (const kind of kinds) expect(isDisabled(kind)).toBe(true);
    // A second tap while busy does nothing.
    fireEvent.click(uploadButton('vehicle'));
    // The picker was opened once, by the licence tap; the vehicle tap never reached it.
    expect(asked).toHaveLength(1);

    choose(fakeFile(patternBytes(50_000, pngHead), { name: 'licence.png' }).file);
    await waitFor(() => expect(states()[0]).toBe('pending'));
    expect(states().slice(1)).toEqual(['Not uploaded', 'Not uploaded', 'Not uploaded']);
    await waitFor(() => expect(screen.queryByTestId('documents-progress')).toBeNull());
    for (const kind of kinds) expect(isDisabled(kind)).toBe(false);
    // The purpose sent is the kind of the tapped row, and a single entry shows that one upload was
    // started.
    expect(backend.requests('/uploads', 'POST').map((r) => (r.body as { purpose: string }).purpose)).toEqual(['license']);
    expect(backend.requests('/driver/documents')).toHaveLength(2);
    expect(shownToast()).toBeNull();
    view.unmount();
  });

  it('refuses a 3 MB document with the 413 message and sends nothing', async () => {
    const { backend } = setup();
    const big = fakeFile(patternBytes(3_000_000, pngHead), { name: 'scan.pdf' });
    setFilePicker(fakePicker(big.file).picker);
    renderWithState(<DocumentsPanel />, { api });
    await waitFor(() => expect(backend.requests('/driver/documents')).toHaveLength(1));

    fireEvent.click(uploadButton('vehicle'));
    await waitFor(() => expect(shownToast()).toBe('Choose a file no larger than 2 MB.'));
    expect(backend.requests('/uploads')).toHaveLength(0);
    expect(big.log.cancelled).toBe(true);
    // Fewer bytes were read than the file holds, so the refusal came part way through and the rest
    // was cancelled rather than loaded.
    expect(big.log.pulled).toBeLessThan(3_000_000);
    expect(states()[1]).toBe('Not uploaded');
    // A failure must end the busy state too, or the driver could not try a smaller file.
    await waitFor(() => expect(isDisabled('vehicle')).toBe(false));
  });

  it('refreshes the list when the picker is closed without a file, and uploads nothing', async () => {
    const { backend } = setup();
    setFilePicker(fakePicker(null).picker);
    renderWithState(<DocumentsPanel />, { api });
    await waitFor(() => expect(backend.requests('/driver/documents')).toHaveLength(1));
    fireEvent.click(uploadButton('identity'));
    // Closing the picker is not a failure: the action carries on to the refresh, which makes the
    // second request.
    await waitFor(() => expect(backend.requests('/driver/documents')).toHaveLength(2));
    expect(backend.requests('/uploads')).toHaveLength(0);
    expect(shownToast()).toBeNull();
  });

  // Each case holds a label, whether to render in Somali, the reviews to set as kind, state and
  // optional note, and the four texts expected in the order of `kinds`.
  const reviewed: Array<[string, boolean, Array<[string, string, string?]>, string[]]> = [
    ['an approved vehicle', false, [['vehicle', 'approved']], ['Not uploaded', 'approved', 'Not uploaded', 'Not uploaded']],
    ['a state with the reviewer’s note', false, [['license', 'rejected', 'The photo is blurred.'], ['identity', 'pending']], ['rejected · The photo is blurred.', 'Not uploaded', 'Not uploaded', 'pending']],
    ['Somali: a bare state translated, a state with a note as sent', true, [['vehicle', 'approved'], ['license', 'approved', 'Clear']], ['approved · Clear', 'La ansixiyay', 'Lama soo gelin', 'Lama soo gelin']],
  ];
  it.each(reviewed)('shows %s', async (_label, somali, documents, expected) => {
    const { review } = setup();
    // Awaited before rendering, so the first load of the list already contains the reviews.
    for (const [kind, state, note] of documents) await review(kind, state, note);
    renderWithState(<DocumentsPanel />, { somali, api });
    await waitFor(() => expect(states()).toEqual(expected));
    if (somali) expect(within(screen.getByTestId('document-license')).getByText('Liisanka darawalnimada')).toBeTruthy();
  });

  it('ends with the failure’s text when the list cannot be loaded, every row "Not uploaded"', async () => {
    const { backend } = setup();
    // Added before rendering so that it meets the first load; its error text is what the panel
    // must show.
    backend.world.faults.push({ path: '/driver/documents', status: 500, error: 'Documents are unavailable right now.' });
    const view = renderWithState(<DocumentsPanel />, { api });
    await waitFor(() => expect(screen.getByTestId('documents-error').textContent).toBe('Documents are unavailable right now.'));
    expect(states()).toEqual(['Not uploaded', 'Not uploaded', 'Not uploaded', 'Not uploaded']);
    view.unmount();
  });
});
