import { createStore, type StoreApi } from 'zustand/vanilla';
import type { JsonObject } from '../../data/services/api_client';

// The driver application as the driver fills it in. It lives with the console, not with the apply
// panel: leaving the apply stage and coming back (after a rejection, say) shows what was entered,
// and a failed submit keeps every field. It is never filled from the record.

export interface ApplicationFields {
  readonly plate: string;
  readonly model: string;
  readonly color: string;
  readonly license: string;
  /** A category id. */
  readonly category: string;
  readonly taxiType: string | null;
  readonly bajajGroup: string | null;
  /** The English name of a bajaj colour. */
  readonly bajajColour: string | null;
  /** The fee limit in minor units of USD. */
  readonly feeLimit: number;
  /** The plate input's message after the last submit, or none. */
  readonly plateError: string | null;
}

export const applicationStart: ApplicationFields = Object.freeze({
  plate: '',
  model: '',
  color: '',
  license: '',
  category: 'comfort',
  taxiType: null,
  bajajGroup: null,
  bajajColour: null,
  feeLimit: 3000,
  plateError: null,
});

export type ApplicationForm = StoreApi<ApplicationFields>;

export function createApplicationForm(): ApplicationForm {
  return createStore<ApplicationFields>()(() => applicationStart);
}

export const plateRequired = 'This field is required.';
export const chooseTaxiType = 'Choose the type of your taxi.';
export const photosMissing = 'Add the photo of your driving licence and of your vehicle.';

/** The plate input's message: a plate needs two characters once trimmed. */
export function plateMessage(plate: string): string | null {
  return plate.trim().length >= 2 ? null : plateRequired;
}

/**
 * What stops a submit, in the order the checks run: the plate (shown at its input), then the taxi
 * type, then the two photos (both shown in the console's banner); none when the form may be sent.
 */
export type ApplicationStop = { at: 'plate'; message: string } | { at: 'banner'; message: string } | null;

export function applicationStop(fields: ApplicationFields, documentKinds: readonly string[]): ApplicationStop {
  const plate = plateMessage(fields.plate);
  if (plate) return { at: 'plate', message: plate };
  if (fields.category === 'comfort' && fields.taxiType === null) return { at: 'banner', message: chooseTaxiType };
  if (!documentKinds.includes('license') || !documentKinds.includes('vehicle')) return { at: 'banner', message: photosMissing };
  return null;
}

/**
 * The colour a vehicle is sent with: a bajaj's chosen colour by its English name, whatever the
 * display language (a translated name would store a value that depends on the phone's language
 * and never matches a choice again); otherwise the colour the driver typed.
 */
export function sentColour(category: string, bajajColour: string | null, typed: string): string {
  return category === 'bajaj' && bajajColour !== null ? bajajColour : typed.trim();
}

/** The body of POST "/driver/application", keys in the order the backend documents them. */
export function applicationBody(fields: ApplicationFields): JsonObject {
  const body: JsonObject = {
    plate: fields.plate.trim(),
    model: fields.model.trim(),
    color: sentColour(fields.category, fields.bajajColour, fields.color),
    licenseNumber: fields.license.trim(),
    category: fields.category,
  };
  if (fields.category === 'comfort' && fields.taxiType !== null) body.type = fields.taxiType;
  if (fields.category === 'bajaj' && fields.bajajGroup !== null) body.bajajClass = fields.bajajGroup;
  body.services = 'both';
  body.debtLimitMinor = fields.feeLimit;
  body.debtLimitAccepted = true;
  return body;
}
