/*
 * Drives PhotoTile against a local backend and a fake file picker, from the tap to the finished
 * upload. The first test wraps the tile in VehicleTile, so `done` comes from the document list and
 * "Added" can appear only when that list holds the photo. The second passes a fixed `done` and
 * makes the upload fail. In both, `setup` has to run before rendering, because it fills the shared
 * `api` that the render receives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { carOutline } from 'ionicons/icons';
import { setFilePicker, type PickedFile } from '../core/platform/file_picker';
import { hasDocument, useDocuments } from '../data/documents';
import type { ApiClient } from '../data/services/api_client';

let api: ApiClient;
import { fakeFile, fakePicker, jpegHead, patternBytes } from '../test/fake_files';
import { localBackend } from '../test/local_backend';
import { renderWithState, shownToast } from '../test/render_with_state';
import { PhotoTile } from './photo_tile';

/** The tile as the driver application places it: done once the document list holds a vehicle photo. */
function VehicleTile() {
  const documents = useDocuments();
  return <PhotoTile kind="vehicle" label="Vehicle photo" icon={carOutline} done={hasDocument(documents.data, 'vehicle')} />;
}

function setup() {
  const backend = localBackend();
  api = backend.signIn().api;
  return backend;
}

afterEach(() => {
  // The picker is set outside the React tree, so unmounting a tile would not take it away; without
  // this a fake could carry over into the next test.
  setFilePicker(null);
});

describe('PhotoTile', () => {
  it('uploads its kind on a tap, shows progress while busy, and turns to "Added" once the list holds it', async () => {
    const backend = setup();
    // The promise runs its executor at once, so `choose` is the real resolver before the tile is
    // rendered; the empty function only satisfies the type until then.
    let choose: (file: PickedFile) => void = () => undefined;
    setFilePicker(fakePicker(new Promise<PickedFile>((resolve) => (choose = resolve))).picker);
    renderWithState(<VehicleTile />, { api });
    await waitFor(() => expect(backend.requests('/driver/documents')).toHaveLength(1));
    const tile = screen.getByTestId('photo-tile-vehicle') as HTMLButtonElement;
    expect(within(tile).getByText('Vehicle photo')).toBeTruthy();
    expect(within(tile).getByText('Add photo')).toBeTruthy();
    expect(tile.style.border).toBe('1px solid var(--torvi-outline-variant, #c6c8b8)');

    fireEvent.click(tile);
    // The picker's promise is still pending here, which holds the tile busy for as long as the
    // checks need.
    await waitFor(() => expect(tile.disabled).toBe(true));
    expect(tile.querySelector('ion-spinner')).not.toBeNull();
    expect(tile.querySelector('ion-icon')).toBeNull();

    choose(fakeFile(patternBytes(200_000, jpegHead), { name: 'car.jpg' }).file);
    await waitFor(() => expect(within(tile).getByText('Added')).toBeTruthy());
    await waitFor(() => expect(tile.disabled).toBe(false));
    // The same colour as `doneGreen`, read back from the style in decimal: #16a34a is 22, 163, 74.
    expect(tile.style.border).toBe('1.6px solid rgb(22, 163, 74)');
    expect(tile.querySelector('ion-spinner')).toBeNull();
    expect(tile.querySelector('ion-icon')).not.toBeNull();
    expect(backend.requests('/uploads', 'POST').map((r) => (r.body as { purpose: string }).purpose)).toEqual(['vehicle']);
  });

  it('shows a failure in a snack bar and is ready again afterwards', async () => {
    const backend = setup();
    // Has to be in place before the tap; its error text is what the toast must repeat.
    backend.world.faults.push({ path: '/uploads', method: 'POST', status: 500, error: 'The upload failed.' });
    setFilePicker(fakePicker(fakeFile(patternBytes(1_000, jpegHead)).file).picker);
    renderWithState(<PhotoTile kind="license" label="Driving licence" icon={carOutline} done={false} />, { api });
    const tile = screen.getByTestId('photo-tile-license') as HTMLButtonElement;

    fireEvent.click(tile);
    await waitFor(() => expect(shownToast()).toBe('The upload failed.'));
    // A failed upload must end the busy state too, or the user could not try again.
    await waitFor(() => expect(tile.disabled).toBe(false));
    expect(within(tile).getByText('Add photo')).toBeTruthy();
  });
});
