/*
 * Tests the path from a picked file to an upload: the bounded read, the photo resizing, the base64
 * coding, and then all of them together through `pickAndUpload`. The lower steps take their
 * stream, bytes or codec as arguments, while the whole flow finds its picker and codec through
 * module-wide setters, which are reset after each test. Fakes record what was pulled, drawn,
 * closed and asked, so the tests can check the work done as well as the result. The full flow runs
 * against a local backend whose request list shows what was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { setFilePicker } from '../../core/platform/file_picker';
import { setImageCodec, type ImageCodec } from '../../core/platform/image_codec';
import { fakeFile, fakePicker, jpegHead, patternBytes, pngHead } from '../../test/fake_files';
import { localBackend } from '../../test/local_backend';
import { sessionProvider, sessionQueryKey, type AppSession } from '../session';
import { createAppState } from '../app_state';
import { ApiException } from '../../core/errors/api_exception';
import {
  avatarReadLimit,
  decodeBase64,
  documentReadLimit,
  encodeBase64,
  fileTooLargeMessage,
  jpegPassThroughLimit,
  photoPngLimit,
  photoSize,
  pickAndUpload,
  profilePhoto,
  readWithinLimit,
  type UploadPurpose,
} from './media_service';

/** A codec that reports a picture of `width` × `height` and answers each draw with a PNG of the next size (null: none produced). */
function fakeCodec(width: number, height: number, pngSizes: Array<number | null> = []) {
  // The test and the codec share this object, so the counts can be read after the call under test
  // has finished. Draws are kept in order as "640x480", which shows the fallback from one size to
  // the next.
  const log = { opened: 0, draws: [] as string[], closed: 0 };
  const codec: ImageCodec = {
    async open() {
      log.opened += 1;
      return {
        width,
        height,
        async drawPng(w, h) {
          log.draws.push(`${w}x${h}`);
          // The length is tested instead of the shifted value because null is a meaningful entry:
          // it stands for a draw that produced no PNG. Once the list is used up, each further draw
          // gives 1000 bytes.
          const size = pngSizes.length > 0 ? pngSizes.shift()! : 1000;
          return size === null ? null : patternBytes(size, pngHead);
        },
        close() {
          log.closed += 1;
        },
      };
    },
  };
  return { codec, log };
}

// The picker and the codec are set outside any single test, so without this reset a later test
// could run with an earlier test's fakes.
afterEach(() => {
  setFilePicker(null);
  setImageCodec(null);
});

describe('readWithinLimit', () => {
  // The columns are label, file size, limit and chunk size. With 2,001 bytes in chunks of 300, six
  // chunks make 1,800 and the seventh brings 201, so only the last one crosses the limit of 2,000.
  const cases: Array<[string, number, number, number]> = [
    ['exactly the limit in one chunk', 2_000, 2_000, 2_000],
    ['exactly the limit over uneven chunks', 2_000, 2_000, 300],
    ['an empty file', 0, 2_000, 300],
    ['one byte over in the last chunk', 2_001, 2_000, 300],
    ['one byte over in one chunk', 2_001, 2_000, 2_001],
  ];
  it.each(cases)('%s', async (_label, size, limit, chunkSize) => {
    const bytes = patternBytes(size);
    const { file, log } = fakeFile(bytes, { chunkSize });
    const reading = readWithinLimit(file.open(), limit);
    if (size <= limit) {
      expect(await reading).toEqual(bytes);
      expect(log.cancelled).toBe(false);
    } else {
      await expect(reading).rejects.toMatchObject({ status: 413, message: fileTooLargeMessage });
      // Reading stopped at the chunk that went past the limit, and the stream was closed.
      expect(log.pulled).toBe(size);
      expect(log.cancelled).toBe(true);
    }
  });

  it('stops at the first chunk past the limit instead of reading the rest of a huge file', async () => {
    const { file, log } = fakeFile(patternBytes(10_000), { chunkSize: 1_000 });
    await expect(readWithinLimit(file.open(), 2_500)).rejects.toBeInstanceOf(ApiException);
    // Two chunks make 2,000 bytes, still within 2,500; the third makes 3,000 and ends the reading.
    // The other seven are never pulled.
    expect(log.pulled).toBe(3_000);
    expect(log.cancelled).toBe(true);
  });
});

describe('photoSize', () => {
  // The columns are width, height, longest side allowed, then the expected width and height. The
  // longer side is scaled down to the limit and the other follows: 999 × 640 / 1001 is 638.7, so
  // 639. A smaller picture is not enlarged, and a side never falls below 1: 10000 × 1 would
  // otherwise round to a height of 0.
  const cases: Array<[number, number, number, number, number]> = [
    [4000, 3000, 640, 640, 480],
    [4000, 3000, 420, 420, 315],
    [3000, 4000, 640, 480, 640],
    [10000, 1, 640, 640, 1],
    [1, 10000, 420, 1, 420],
    [300, 200, 640, 300, 200],
    [640, 640, 640, 640, 640],
    // 1280 × 3 halves to 640 × 1.5: halves go up.
    [1280, 3, 640, 640, 2],
    [1001, 999, 640, 640, 639],
  ];
  it.each(cases)('%i × %i at %i is %i × %i', (w, h, side, ew, eh) => {
    expect(photoSize(w, h, side)).toEqual({ width: ew, height: eh });
  });
});

describe('profilePhoto', () => {
  // The last column tells whether the bytes go out untouched. That takes both a JPEG start and a
  // length from 4 bytes up to the limit; anything else is redrawn.
  const passThrough: Array<[string, Uint8Array, boolean]> = [
    ['a JPEG of exactly 1 MiB is sent unchanged', patternBytes(jpegPassThroughLimit, jpegHead), true],
    ['a JPEG one byte larger is redrawn', patternBytes(jpegPassThroughLimit + 1, jpegHead), false],
    ['a 4-byte JPEG is sent unchanged', Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), true],
    ['3 bytes with the JPEG marker are redrawn', Uint8Array.of(0xff, 0xd8, 0xff), false],
    ['a PNG of 100 KiB is redrawn', patternBytes(100 * 1024, pngHead), false],
  ];
  it.each(passThrough)('%s', async (_label, bytes, unchanged) => {
    const { codec, log } = fakeCodec(800, 600);
    const out = await profilePhoto(bytes, codec);
    if (unchanged) {
      // This compares identity, not content: the same array must come back, without the codec
      // having been opened.
      expect(out).toBe(bytes);
      expect(log.opened).toBe(0);
    } else {
      // 800 × 600 scales to 640 × 480. The fake's default PNG of 1000 bytes fits, so there is no
      // second draw.
      expect(log.draws).toEqual(['640x480']);
      expect(Array.from(out.subarray(0, 8))).toEqual(pngHead);
    }
  });

  // After the label and the picture's size come the PNG sizes the codec will answer with, the
  // draws expected in order, and the resulting length. The 420 size is tried only when the 640 one
  // is missing or over the limit, and a second PNG over the limit ends in a 413.
  const resize: Array<[string, number, number, Array<number | null>, string[], number | 'too large']> = [
    ['640 × 480 when its PNG is exactly the limit', 4000, 3000, [photoPngLimit], ['640x480'], photoPngLimit],
    ['420 × 315 when the 640 PNG is one byte too large', 4000, 3000, [photoPngLimit + 1, 900_000], ['640x480', '420x315'], 900_000],
    ['420 × 315 when no 640 PNG is produced', 4000, 3000, [null, 800_000], ['640x480', '420x315'], 800_000],
    ['413 when neither size fits', 4000, 3000, [2_000_000, photoPngLimit + 1], ['640x480', '420x315'], 'too large'],
    ['a thin picture keeps a height of 1', 10000, 1, [500], ['640x1'], 500],
    ['a small picture is drawn at its own size', 300, 200, [700], ['300x200'], 700],
  ];
  it.each(resize)('%s', async (_label, w, h, pngSizes, draws, outcome) => {
    const { codec, log } = fakeCodec(w, h, pngSizes);
    const result = profilePhoto(patternBytes(5_000, pngHead), codec);
    if (outcome === 'too large') {
      await expect(result).rejects.toMatchObject({ status: 413, message: fileTooLargeMessage });
    } else {
      expect((await result).byteLength).toBe(outcome);
    }
    expect(log.draws).toEqual(draws);
    // One opened picture serves both draws and is released once, also when the result is a
    // rejection.
    expect(log.closed).toBe(1);
  });

  it('fails with the decoder’s error and releases the picture when a draw fails', async () => {
    const decodeError = new Error('The source image could not be decoded.');
    // The very same error object must come through, not a wrapped copy. Here opening itself fails,
    // so there is no picture to release; the second half covers a picture that was opened and must
    // still be closed.
    await expect(profilePhoto(patternBytes(10, pngHead), { open: () => Promise.reject(decodeError) })).rejects.toBe(decodeError);

    let closed = 0;
    const failingDraw: ImageCodec = {
      open: async () => ({ width: 900, height: 900, drawPng: () => Promise.reject(decodeError), close: () => void (closed += 1) }),
    };
    await expect(profilePhoto(patternBytes(10, pngHead), failingDraw)).rejects.toBe(decodeError);
    expect(closed).toBe(1);
  });
});

describe('base64', () => {
  // Lengths around the 3-byte groups and the slice boundary of the encoder.
  it.each([0, 1, 2, 3, 256, 0x8000 - 1, 0x8000, 0x8000 + 1, 100_000])('%i bytes match the standard alphabet and decode back', (length) => {
    const bytes = new Uint8Array(length);
    // 131 is odd, so the pattern runs through all 256 byte values before it repeats.
    for (let i = 0; i < length; i++) bytes[i] = (i * 131) & 0xff;
    const text = encodeBase64(bytes);
    // Node's own encoder serves as the reference, since a round trip alone would miss an encoder
    // and decoder that are wrong in the same way.
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });
});

describe('pickAndUpload', () => {
  function setup() {
    const backend = localBackend();
    const { account, api } = backend.signIn();
    const client = createAppState({ api });
    return { backend, account, api, client };
  }

  const limits: Array<[UploadPurpose, number, boolean]> = [
    ['license', documentReadLimit, true],
    ['license', documentReadLimit + 1, false],
    ['vehicle', documentReadLimit + 1, false],
    ['avatar', avatarReadLimit, true],
    ['avatar', avatarReadLimit + 1, false],
  ];
  it.each(limits)('%s of %i bytes: sent %s', async (purpose, size, sent) => {
    const { backend, client } = setup();
    const { file } = fakeFile(patternBytes(size, pngHead), { chunkSize: 256 * 1024 });
    const { picker, asked } = fakePicker(file);
    setFilePicker(picker);
    // Any draw from this codec is 1000 bytes, so for an avatar only the size of the picked file
    // can decide the outcome.
    setImageCodec(fakeCodec(6000, 4000).codec);

    const result = pickAndUpload({ client }, purpose);
    if (sent) {
      expect(await result).toMatchObject({ purpose });
      expect(backend.requests('/uploads', 'POST')).toHaveLength(1);
    } else {
      await expect(result).rejects.toMatchObject({ status: 413, message: fileTooLargeMessage });
      expect(backend.requests('/uploads')).toHaveLength(0);
    }
    // The picker is asked once, and also in the refused cases, because the size is checked only
    // after a file has been chosen.
    expect(asked).toEqual([{ accept: purpose === 'avatar' ? ['image/*'] : ['.jpg', '.jpeg', '.png', '.pdf'] }]);
  });

  it('sends a document as {"purpose", "base64"} with its bytes as they were, and leaves the session alone', async () => {
    const { backend, client } = setup();
    const bytes = patternBytes(70_000, [0x25, 0x50, 0x44, 0x46]); // a "%PDF" file
    setFilePicker(fakePicker(fakeFile(bytes, { name: 'licence.pdf' }).file).picker);

    const answer = await pickAndUpload({ client }, 'license');

    const [post] = backend.requests('/uploads', 'POST');
    const body = post.body as Record<string, string>;
    // The key list is compared whole, so an extra field, such as the file's name, would fail the
    // test.
    expect(Object.keys(body)).toEqual(['purpose', 'base64']);
    expect(body.purpose).toBe('license');
    expect(new Uint8Array(Buffer.from(body.base64, 'base64'))).toEqual(bytes);
    expect(answer).toMatchObject({ id: expect.any(String), purpose: 'license' });
    expect(backend.requests('/auth/me')).toHaveLength(0);
  });

  it('sends a profile photo redrawn as PNG and fetches the user again with the new avatarId', async () => {
    const { backend, client } = setup();
    // Someone watches the session, as the console's top bar does.
    const observer = new QueryObserver(client, sessionProvider());
    // Subscribing makes the session query active. By default TanStack Query refetches an
    // invalidated query only while something observes it.
    const stop = observer.subscribe(() => undefined);
    await observer.refetch();
    expect(client.getQueryData<AppSession>(sessionQueryKey)?.avatarId).toBeNull();
    // Subscribing and refetching have already caused requests, so the later check counts from here
    // instead of from zero.
    const sessionFetches = backend.requests('/auth/me').length;

    const { codec } = fakeCodec(4000, 3000, [1_200_000]);
    setImageCodec(codec);
    // At 3,000,000 bytes this JPEG is above the 1 MiB that may pass unchanged, so it has to be
    // redrawn.
    setFilePicker(fakePicker(fakeFile(patternBytes(3_000_000, jpegHead)).file).picker);
    const answer = await pickAndUpload({ client }, 'avatar');

    const body = backend.requests('/uploads', 'POST')[0].body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['purpose', 'base64']);
    expect(body.purpose).toBe('avatar');
    expect(Buffer.from(body.base64, 'base64').subarray(0, 8)).toEqual(Buffer.from(pngHead));
    // The fake gives 1,200,000 bytes for the first draw and 1000 for any later one, so this length
    // proves that the 640 × 480 drawing was sent.
    expect(Buffer.from(body.base64, 'base64')).toHaveLength(1_200_000);
    expect(backend.requests('/auth/me')).toHaveLength(sessionFetches + 1);
    // This is read straight after the await, so the refetched session must already be in the cache
    // when `pickAndUpload` resolves.
    expect(client.getQueryData<AppSession>(sessionQueryKey)?.avatarId).toBe(answer?.id);
    stop();
  });

  it('sends nothing when the picker was closed without a file', async () => {
    const { backend, client } = setup();
    setFilePicker(fakePicker(null).picker);
    // Closing the picker gives null, not an error, and the backend's whole request list stays
    // empty, not just the uploads.
    expect(await pickAndUpload({ client }, 'avatar')).toBeNull();
    expect(backend.world.requests).toHaveLength(0);
  });

  it('passes a failed upload on as the client’s ApiException', async () => {
    const { backend, client } = setup();
    // The client builds its exception from the answer's status and "error" text, so both must
    // reach the caller unchanged.
    backend.world.faults.push({ path: '/uploads', status: 503, error: 'Uploads are paused.' });
    setFilePicker(fakePicker(fakeFile(patternBytes(100, pngHead)).file).picker);
    await expect(pickAndUpload({ client }, 'identity')).rejects.toMatchObject({ status: 503, message: 'Uploads are paused.' });
  });
});
