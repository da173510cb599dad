import type { JsonObject } from '../../data/services/api_client';
import { vehicleOf, type DriverRecord } from '../../data/driver_record';
import { sentColour, chooseTaxiType } from './application_form';
import { categoryIdOf, detailText } from './driver_vehicle';
import { taxiTypes } from './vehicle_choice';

// The vehicle change request starts from the driver's current vehicle; what it becomes is checked
// and sent as the body of POST "/driver/vehicle-change".

export interface VehicleChangeFields {
  readonly category: string;
  readonly taxiType: string | null;
  readonly bajajGroup: string | null;
  readonly bajajColour: string | null;
  readonly plate: string;
  readonly model: string;
  readonly colour: string;
}

export const enterPlate = 'Enter the plate number.';

/**
 * The start of a request: the record's category ("comfort" when it has none), its taxi type when
 * it is one of the four, its bajaj group, and its plate, model and colour. No colour chip starts
 * chosen: the record's colour is free text and stays in the colour input.
 */
export function vehicleChangeStart(record: DriverRecord): VehicleChangeFields {
  const vehicle = vehicleOf(record);
  const type = detailText(vehicle, 'type');
  return {
    category: categoryIdOf(record) ?? 'comfort',
    taxiType: type !== null && (taxiTypes as readonly string[]).includes(type) ? type : null,
    bajajGroup: detailText(vehicle, 'bajajClass'),
    bajajColour: null,
    plate: detailText(vehicle, 'plate') ?? '',
    model: detailText(vehicle, 'model') ?? '',
    colour: detailText(vehicle, 'color') ?? '',
  };
}

/** Why the request cannot be sent yet, in the order checked, or none. */
export function vehicleChangeStop(fields: VehicleChangeFields): string | null {
  if (fields.plate.trim().length < 2) return enterPlate;
  if (fields.category === 'comfort' && fields.taxiType === null) return chooseTaxiType;
  return null;
}

export function vehicleChangeBody(fields: VehicleChangeFields): JsonObject {
  const body: JsonObject = {
    category: fields.category,
    plate: fields.plate.trim(),
    model: fields.model.trim(),
    color: sentColour(fields.category, fields.bajajColour, fields.colour),
  };
  if (fields.category === 'comfort' && fields.taxiType !== null) body.type = fields.taxiType;
  if (fields.category === 'bajaj' && fields.bajajGroup !== null) body.bajajClass = fields.bajajGroup;
  return body;
}
