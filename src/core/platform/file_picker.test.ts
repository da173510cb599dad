/*
 * Drives the file input picker through the DOM by dispatching the events a browser would send.
 * Each test starts a pick without awaiting it, finds the input that the call has already added to
 * the page, and settles the promise with an event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileInputPicker } from './file_picker';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('No file input was opened.');
  return input;
}

afterEach(() => {
  // An input left by a failed test would otherwise be the first match in `openInput`.
  document.querySelectorAll('input[type=file]').forEach((n) => n.remove());
});

describe('fileInputPicker', () => {
  it('opens one file input with the accept list and hands out the chosen file as a stream', async () => {
    let clicked = 0;
    // The prototype is shared, so the original goes back in `finally` even when an expectation
    // fails.
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      clicked += 1;
    };
    try {
      const picking = fileInputPicker.pickOne({ accept: ['.jpg', '.jpeg', '.png', '.pdf'] });
      const input = openInput();
      expect(clicked).toBe(1);
      expect(input.accept).toBe('.jpg,.jpeg,.png,.pdf');
      expect(input.multiple).toBe(false);

      const chosen = new File([new Uint8Array([1, 2, 3])], 'licence.png', { type: 'image/png' });
      // Must precede the change event, whose handler reads `files[0]`; a plain array is enough for
      // that.
      Object.defineProperty(input, 'files', { value: [chosen] });
      input.dispatchEvent(new Event('change'));
      const picked = await picking;
      expect(picked).toMatchObject({ name: 'licence.png', type: 'image/png' });
      expect(document.querySelector('input[type=file]')).toBeNull();
    } finally {
      HTMLInputElement.prototype.click = click;
    }
  });

  it.each([
    ['the picker is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the change carries no file', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
  ])('answers null when %s', async (_label, close) => {
    const picking = fileInputPicker.pickOne({ accept: ['image/*'] });
    close(openInput());
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
