/*
 * Checks the receipt path from the backend's answer to the share sheet, with both platform ends
 * replaced by recorders. File naming and base64 decoding are tested directly, and the whole
 * download for success, for unusable answers and for a failing sheet. The fakes are installed
 * globally, so they are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFileStore, type SharedFile } from '../../core/platform/file_store';
import { setShareSheet } from '../../core/platform/share_sheet';
import { RecordingApi } from '../../test/recording_api';
import { decodeBase64, downloadReceipt, receiptFileName } from './receipt_download';

afterEach(() => {
  setFileStore(null);
  setShareSheet(null);
});

// Names that leave nothing usable fall back: "dir/" has an empty last part and ".." is only dots.
// "../../x" keeps its last part, "x", and gains ".pdf", while "r.PDF" already counts as having the
// ending.
describe('receiptFileName', () => {
  it.each([
    ['../../x', 'x.pdf'],
    ['', 'receipt.pdf'],
    ['r.PDF', 'r.PDF'],
    ['folder\\inner\\trip.pdf', 'trip.pdf'],
    ['a\u0000b\n.pdf', 'ab.pdf'],
    ['..', 'receipt.pdf'],
    ['dir/', 'receipt.pdf'],
    ['torvi-receipt-r1', 'torvi-receipt-r1.pdf'],
  ])('%j → %s', (offered, name) => {
    expect(receiptFileName(offered)).toBe(name);
  });
});

describe('downloadReceipt', () => {
  // Returns the live arrays the fakes push to. The uri is built from the name written, so checking
  // the shared uri also checks the name.
  function stubs() {
    const written: Array<{ name: string; bytes: Uint8Array; mimeType: string }> = [];
    const shared: SharedFile[] = [];
    setFileStore({
      writeShared: async (name, bytes, mimeType) => {
        written.push({ name, bytes, mimeType });
        return { name, uri: `file:///cache/shared/${name}`, mimeType };
      },
    });
    setShareSheet({ shareFile: async (file) => void shared.push(file) });
    return { written, shared };
  }

  it('hands the decoded PDF to the share sheet under a safe name', async () => {
    const { written, shared } = stubs();
    // The slash in the id "r/1" must arrive as "%2F", or it would split into two path segments.
    const api = new RecordingApi().answer('/rides/r%2F1/receipt', { base64: btoa('%PDF-1.4 tiny'), filename: '../receipt-r1.pdf' });
    await downloadReceipt(api, 'r/1');
    expect(new TextDecoder().decode(written[0].bytes)).toBe('%PDF-1.4 tiny');
    expect(written[0]).toMatchObject({ name: 'receipt-r1.pdf', mimeType: 'application/pdf' });
    expect(shared.map((f) => f.uri)).toEqual(['file:///cache/shared/receipt-r1.pdf']);
  });

  it.each([
    ['bad base64', { base64: 'not*base64!', filename: 'r.pdf' }, 'The receipt file could not be read.'],
    ['a missing file name', { base64: btoa('x') }, 'The receipt has no text "filename".'],
    ['a number for base64', { base64: 12, filename: 'r.pdf' }, 'The receipt has no text "base64".'],
  ])('refuses %s and shares nothing', async (_, answer, text) => {
    // Decoding and reading the name both come before the write, so a bad answer throws before any
    // file or sheet is involved.
    const { shared } = stubs();
    await expect(downloadReceipt(new RecordingApi().answer('/rides/r1/receipt', answer), 'r1')).rejects.toThrow(text);
    expect(shared).toEqual([]);
  });

  it('passes the sheet failure on', async () => {
    stubs();
    // Replaces only the sheet; the file store from `stubs` still has to accept the write first.
    setShareSheet({ shareFile: async () => Promise.reject(new Error('No app can open this file.')) });
    await expect(downloadReceipt(new RecordingApi().answer('/rides/r1/receipt', { base64: btoa('x'), filename: 'r.pdf' }), 'r1')).rejects.toThrow('No app can open this file.');
  });

  it('decodes standard base64 with its padding', () => {
    expect([...decodeBase64('AAEC/w==')]).toEqual([0, 1, 2, 255]);
  });
});
