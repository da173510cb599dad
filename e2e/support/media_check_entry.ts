// Bundled by the real-browser media check into a page of its own; never part of the app.
import { fileInputPicker } from '../../src/core/platform/file_picker';
import { browserImageCodec } from '../../src/core/platform/image_codec';
import { photoPngLimit, profilePhoto, readWithinLimit } from '../../src/data/services/media_service';

export interface PickOutcome {
  picked: boolean;
  name?: string;
  bytes?: number;
  error?: { status?: number; message: string };
}

declare global {
  interface Window {
    torviMediaCheck: {
      profilePhoto: (bytes: Uint8Array) => Promise<Uint8Array<ArrayBuffer>>;
      photoPngLimit: number;
      /** Opens the file input on a tap of the button it adds, and reads the chosen file within `limit`. */
      pickButton: (accept: string[], limit: number) => Promise<PickOutcome>;
    };
  }
}

window.torviMediaCheck = {
  profilePhoto: (bytes) => profilePhoto(bytes, browserImageCodec) as Promise<Uint8Array<ArrayBuffer>>,
  photoPngLimit,
  pickButton(accept, limit) {
    return new Promise((resolve) => {
      const button = document.createElement('button');
      button.textContent = 'Pick';
      // The file input opens only during a tap, as in the app.
      button.onclick = () => {
        fileInputPicker.pickOne({ accept }).then(async (file) => {
          if (!file) return resolve({ picked: false });
          try {
            const bytes = await readWithinLimit(file.open(), limit);
            resolve({ picked: true, name: file.name, bytes: bytes.length });
          } catch (error) {
            const failure = error as { status?: number; message: string };
            resolve({ picked: true, name: file.name, error: { status: failure.status, message: failure.message } });
          }
        });
      };
      document.body.append(button);
    });
  },
};
