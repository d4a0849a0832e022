/*
 * Turns the backend's JSON into an immutable record, renaming its one snake_case key on the way;
 * decoding comes first, so the constructor receives fields already renamed and defaulted.
 */
import * as v from 'valibot';
import { immutableRecord } from './immutableRecord';
import { boolean, decode, jsonObject, type FieldsOf } from './jsonDecoding';

const maintenanceFields = v.pipe(
  jsonObject({ maintenance_mode: boolean(false) }),
  v.transform((json) => ({ maintenanceMode: json.maintenance_mode })),
);

/** Whether the backend is in maintenance mode. */
export class MaintenanceStatus extends immutableRecord<FieldsOf<typeof maintenanceFields>>() {
  static fromJson(json: unknown): MaintenanceStatus {
    return new MaintenanceStatus(decode(maintenanceFields, json));
  }
}
