// Bundled by the real-browser media check into a page of its own; never part of the app.
import { browserImageCodec } from '../../src/core/platform/image_codec';
import { photoPngLimit, profilePhoto } from '../../src/data/services/media_service';

declare global {
  interface Window {
    torviMediaCheck: { profilePhoto: (bytes: Uint8Array) => Promise<Uint8Array<ArrayBuffer>>; photoPngLimit: number };
  }
}

window.torviMediaCheck = {
  profilePhoto: (bytes) => profilePhoto(bytes, browserImageCodec) as Promise<Uint8Array<ArrayBuffer>>,
  photoPngLimit,
};
