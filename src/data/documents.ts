import { gatedLoadProvider } from '../core/state/gated_load';
import type { SessionGate } from '../core/state/session_gate';
import { useWatch } from '../core/state/page_activity';
import { apiProvider, type JsonObject } from './services/api_client';
import type { DocumentKind } from './services/media_service';
import { requiredObjectList, requiredText, textOr } from './json_fields';
import { driverKeys } from './driver_record';
import { useSessionGate } from './session';

/** One of the driver's verification documents as the reviewers left it. */
export interface DriverDocument {
  readonly kind: string;
  /** The backend's review state, such as "pending", "approved" or "rejected". */
  readonly reviewStatus: string;
  readonly reviewNote: string | null;
}

function documentFromJson(value: JsonObject): DriverDocument {
  return {
    kind: requiredText(value, 'kind', 'document'),
    reviewStatus: requiredText(value, 'review_status', 'document'),
    reviewNote: textOr(value, 'review_note', null),
  };
}

/** The "documents" list of GET /driver/documents. */
export function documentsFromJson(answer: JsonObject): DriverDocument[] {
  return requiredObjectList(answer, 'documents', 'documents answer').map(documentFromJson);
}

/** The document of a kind: the first one when the list holds several, none when it was not uploaded. */
export function documentOf(documents: readonly DriverDocument[] | undefined, kind: DocumentKind): DriverDocument | null {
  return documents?.find((d) => d.kind === kind) ?? null;
}

export function hasDocument(documents: readonly DriverDocument[] | undefined, kind: DocumentKind): boolean {
  return documentOf(documents, kind) !== null;
}

const noDocuments: DriverDocument[] = [];

/**
 * One-shot load of the signed-in driver's documents, per user; disposed when nothing watches it.
 * Refreshed after each upload (`invalidate(client, { queryKey: driverKeys.documents })`).
 */
export function documentsProvider(gate: SessionGate) {
  return gatedLoadProvider<DriverDocument[]>(gate, {
    baseKey: driverKeys.documents,
    empty: noDocuments,
    fetch: async ({ client }) => documentsFromJson(await apiProvider(client).request('/driver/documents')),
  });
}

export function useDocuments() {
  return useWatch(documentsProvider(useSessionGate()));
}
