import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, fail, jsonBody, optionalText, requireText } from '../http';
import { requireAccount } from '../accounts';

// Private uploads: profile photos and the driver's verification documents, kept in memory and
// shown only to their owner. Each document kind holds the latest upload and its review state.

export const uploadPurposes = ['avatar', 'license', 'vehicle', 'registration', 'identity'] as const;
export const documentKinds = ['license', 'vehicle', 'registration', 'identity'] as const;
export type DocumentKind = (typeof documentKinds)[number];

/** The largest file the service keeps, in bytes (the app enforces the same limit before sending). */
export const maxUploadBytes = 2_097_152;
/** The base64 of a 2 MiB file is 2,796,204 characters; the rest is the JSON around it. */
const maxBodyBytes = 2_800_000;
const tooLargeMessage = 'Choose a file no larger than 2 MB.';

export interface Upload {
  id: string;
  ownerId: string;
  purpose: (typeof uploadPurposes)[number];
  bytes: Buffer;
  createdAt: number;
}

export interface StoredDocument {
  kind: DocumentKind;
  uploadId: string | null;
  review_status: string;
  review_note?: string;
  updatedAt: number;
}

interface UploadsPart {
  uploads: Map<string, Upload>;
  /** Per account, per kind. */
  documents: Map<string, Map<DocumentKind, StoredDocument>>;
}

export const uploadsOf = worldPart<UploadsPart>(() => ({ uploads: new Map(), documents: new Map() }));

function documentsOf(world: World, account: Account): Map<DocumentKind, StoredDocument> {
  const all = uploadsOf(world).documents;
  let mine = all.get(account.id);
  if (!mine) {
    mine = new Map();
    all.set(account.id, mine);
  }
  return mine;
}

function isDocumentKind(value: unknown): value is DocumentKind {
  return typeof value === 'string' && (documentKinds as readonly string[]).includes(value);
}

function documentJson(document: StoredDocument) {
  return {
    kind: document.kind,
    review_status: document.review_status,
    ...(document.review_note !== undefined ? { review_note: document.review_note } : {}),
  };
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

function api(app: Hono, { world }: FeatureContext): void {
  app.post('/uploads',
    bodyLimit({ maxSize: maxBodyBytes, onError: (c) => fail(c, 413, tooLargeMessage) }),
    async (c) => {
      const account = requireAccount(c, world);
      const body = await jsonBody(c);
      const purpose = body.purpose;
      if (typeof purpose !== 'string' || !(uploadPurposes as readonly string[]).includes(purpose)) {
        throw new BadRequest(`"purpose" must be one of ${uploadPurposes.join(', ')}.`);
      }
      const base64 = body.base64;
      if (typeof base64 !== 'string' || base64.length % 4 !== 0 || !base64Pattern.test(base64)) {
        throw new BadRequest('"base64" must be standard base64 text.');
      }
      const bytes = Buffer.from(base64, 'base64');
      if (bytes.length > maxUploadBytes) return fail(c, 413, tooLargeMessage);

      const upload: Upload = { id: world.nextId('upl'), ownerId: account.id, purpose: purpose as Upload['purpose'], bytes, createdAt: Date.now() };
      uploadsOf(world).uploads.set(upload.id, upload);
      if (purpose === 'avatar') {
        account.avatarId = upload.id;
      } else if (isDocumentKind(purpose)) {
        // A new file of a kind replaces the old one and goes back to review.
        documentsOf(world, account).set(purpose, { kind: purpose, uploadId: upload.id, review_status: 'pending', updatedAt: Date.now() });
      }
      return c.json({ id: upload.id, purpose, size: bytes.length });
    },
  );

  app.get('/uploads/:id', (c) => {
    const account = requireAccount(c, world);
    const upload = uploadsOf(world).uploads.get(c.req.param('id'));
    if (!upload) return fail(c, 404, 'Upload not found.');
    if (upload.ownerId !== account.id) return fail(c, 403, 'This upload is private.');
    return c.json({ id: upload.id, purpose: upload.purpose, base64: upload.bytes.toString('base64') });
  });

  app.get('/driver/documents', (c) => {
    const account = requireAccount(c, world);
    const mine = documentsOf(world, account);
    const documents = documentKinds.flatMap((kind) => {
      const document = mine.get(kind);
      return document ? [documentJson(document)] : [];
    });
    return c.json({ documents });
  });
}

/**
 * Control route: sets a document's review state as a reviewer would, creating the document when
 * the driver has not uploaded it (to start a test from a reviewed application).
 * {"userId" or "phone", "kind", "review_status", "review_note"?} -> {"document"}
 */
function control(app: Hono, { world }: FeatureContext): void {
  app.post('/documents', async (c) => {
    const body = await jsonBody(c);
    const account =
      typeof body.userId === 'string'
        ? world.accounts.get(body.userId)
        : typeof body.phone === 'string'
          ? [...world.accounts.values()].find((a) => a.phone === body.phone)
          : undefined;
    if (!account) throw new BadRequest('No such account.', 404);
    if (!isDocumentKind(body.kind)) throw new BadRequest(`"kind" must be one of ${documentKinds.join(', ')}.`);
    const reviewStatus = requireText(body, 'review_status', { max: 40 });
    const reviewNote = optionalText(body, 'review_note');
    const mine = documentsOf(world, account);
    const previous = mine.get(body.kind);
    const document: StoredDocument = {
      kind: body.kind,
      uploadId: previous?.uploadId ?? null,
      review_status: reviewStatus,
      ...(reviewNote !== undefined ? { review_note: reviewNote } : {}),
      updatedAt: Date.now(),
    };
    mine.set(body.kind, document);
    return c.json({ document: documentJson(document) });
  });
}

export const uploadsFeature = defineFeature({ name: 'uploads', api, control });
