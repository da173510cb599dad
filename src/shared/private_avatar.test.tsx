/*
 * Checks which of two things PrivateAvatar shows, the initial or the picture, and that object URLs
 * are released. Photos are uploaded to a local backend first, then the avatar is rendered with
 * their ids. Replaced URL functions record what is created and revoked in two arrays, which are
 * renewed before each test so that numbering starts at 0 again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { localBackend } from '../test/local_backend';
import { renderWithState } from '../test/render_with_state';
import { PrivateAvatar } from './private_avatar';
import { uploadKeys } from '../data/private_images';

/**
 * Never decoded as an image here; the test only compares these eleven bytes with what reached the
 * Blob.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let created: Array<{ url: string; blob: Blob }>;
let revoked: string[];
beforeEach(() => {
  created = [];
  revoked = [];
  // jsdom has no object URLs.
  URL.createObjectURL = (blob: Blob) => {
    // The number is taken before the push, so the first URL is blob:test/0 and `created[0]` holds
    // its bytes.
    const url = `blob:test/${created.length}`;
    created.push({ url, blob: blob as Blob });
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

/**
 * Uploads through the given user's `api`, which makes that user the owner, and returns the new
 * upload's id.
 */
async function uploadPhoto(backend: ReturnType<typeof localBackend>, api: ReturnType<ReturnType<typeof localBackend>['signIn']>['api'], bytes = png) {
  const answer = await api.request('/uploads', 'POST', { purpose: 'avatar', base64: bytes.toString('base64') });
  // Empties the request log, so the counts in the tests cover what the avatar fetched and not the
  // upload.
  backend.world.requests = [];
  return answer.id as string;
}

describe('PrivateAvatar', () => {
  it.each([
    ['a lower-case name', 'amina', 'A'],
    ['an empty name', '', '?'],
    ['a name with an accented first letter', 'éloi', 'É'],
  ])('without an id shows the initial of %s', (_label, name, initial) => {
    renderWithState(<PrivateAvatar id={null} name={name} radius={20} />);
    const shown = screen.getByTestId('avatar-initial');
    expect(shown.textContent).toBe(initial);
    // Font size is radius times 0.7: 20 * 0.7 = 14.
    expect(shown.style.fontSize).toBe('14px');
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });

  it('shows the initial when the picture cannot be loaded (another account’s upload)', async () => {
    const backend = localBackend();
    const owner = backend.signIn('Owner');
    const id = await uploadPhoto(backend, owner.api);
    const api = backend.signIn('Bashir').api;

    const view = renderWithState(<PrivateAvatar id={id} name="bashir" radius={24} />, { api });
    await waitFor(() => expect(backend.requests(`/uploads/${id}`)).toHaveLength(1));
    // The initial also stands there during loading, so checking it earlier would pass without
    // proving anything about the failure.
    await waitFor(() => expect(view.client.getQueryState(uploadKeys.image(id))?.status).toBe('error'));
    expect(screen.getByTestId('avatar-initial').textContent).toBe('B');
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    view.unmount();
  });

  it('shows the owner’s picture through an object URL that goes with the view, and fetches a new id afresh', async () => {
    const backend = localBackend();
    const { api } = backend.signIn();
    const first = await uploadPhoto(backend, api);
    const second = await uploadPhoto(backend, api, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));

    const view = renderWithState(<PrivateAvatar id={first} name="Amina" radius={20} />, { api });
    // Checked straight after rendering, before the bytes have arrived.
    expect(screen.getByTestId('avatar-initial').textContent).toBe('A');
    const picture = await screen.findByTestId('avatar-picture');
    expect(picture.getAttribute('src')).toBe('blob:test/0');
    expect(new Uint8Array(await created[0].blob.arrayBuffer())).toEqual(new Uint8Array(png));
    expect(screen.queryByTestId('avatar-initial')).toBeNull();

    // Same component, new id: the old image's URL must be revoked and the new bytes get a URL of
    // their own.
    view.rerender(<PrivateAvatar id={second} name="Amina" radius={20} />);
    await waitFor(() => expect(screen.getByTestId('avatar-picture').getAttribute('src')).toBe('blob:test/1'));
    expect(revoked).toEqual(['blob:test/0']);
    // One request per id shows that the switch did not fetch the first picture again.
    expect(backend.requests(`/uploads/${first}`)).toHaveLength(1);
    expect(backend.requests(`/uploads/${second}`)).toHaveLength(1);

    view.unmount();
    // The second URL is released only by the unmount; a missing entry would mean a leaked Blob.
    expect(revoked).toEqual(['blob:test/0', 'blob:test/1']);
  });
});
