import { loadProvider } from '../core/state/providers';
import { apiProvider, type JsonObject } from './services/api_client';
import type { DocumentKind } from './services/media_service';
import { ModelError } from '../core/errors/model_error';

/** One of the driver's verification documents as the reviewers left it. */
export interface DriverDocument {
  readonly kind: string;
  /** The backend's review state, such as "pending", "approved" or "rejected". */
  readonly reviewStatus: string;
  readonly reviewNote: string | null;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function documentFromJson(value: unknown): DriverDocument {
  if (!isObject(value)) throw new ModelError('A document is not an object.');
  const { kind, review_status: reviewStatus, review_note: reviewNote } = value;
  if (typeof kind !== 'string') throw new ModelError('A document has no valid "kind".');
  if (typeof reviewStatus !== 'string') throw new ModelError('A document has no valid "review_status".');
  return { kind, reviewStatus, reviewNote: typeof reviewNote === 'string' ? reviewNote : null };
}

/** The "documents" list of GET /driver/documents. */
export function documentsFromJson(answer: JsonObject): DriverDocument[] {
  const list = answer.documents;
  if (!Array.isArray(list)) throw new ModelError('The answer has no "documents" list.');
  return list.map(documentFromJson);
}

/** The document of a kind: the first one when the list holds several, none when it was not uploaded. */
export function documentOf(documents: readonly DriverDocument[] | undefined, kind: DocumentKind): DriverDocument | null {
  return documents?.find((d) => d.kind === kind) ?? null;
}

export function hasDocument(documents: readonly DriverDocument[] | undefined, kind: DocumentKind): boolean {
  return documentOf(documents, kind) !== null;
}

export const documentsQueryKey = ['driver', 'documents'] as const;

/** One-shot load of the driver's documents; disposed when nothing watches it. Refreshed after each upload. */
export function documentsProvider() {
  return loadProvider({
    queryKey: documentsQueryKey,
    fetch: async ({ client }) => documentsFromJson(await apiProvider(client).request('/driver/documents')),
  });
}
