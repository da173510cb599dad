/*
 * Checks how a picture id becomes a single segment of the media address, and which ids throw
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl } from './media_url';

describe('mediaUrl', () => {
  it.each([
    ['m_logo1', 'https://api.torvi.example/api/media/m_logo1'],
    ['../uploads/secret', 'https://api.torvi.example/api/media/..%2Fuploads%2Fsecret'],
    ['a b?c', 'https://api.torvi.example/api/media/a%20b%3Fc'],
  ])('%s → %s', (id, url) => {
    // The origin ends in a slash here, which must not be doubled.
    expect(mediaUrl(id, 'https://api.torvi.example/')).toBe(url);
  });

  it.each(['..', '.', ''])('refuses %j, which a URL parser would not keep as one segment', (id) => {
    expect(() => mediaUrl(id)).toThrow();
  });
});
