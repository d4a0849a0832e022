import { boolean, decode, jsonObject } from './jsonDecoding';

/** Whether the backend is in maintenance mode. */
export class MaintenanceStatus {
  readonly maintenanceMode: boolean;

  constructor(fields: { readonly maintenanceMode: boolean }) {
    this.maintenanceMode = fields.maintenanceMode;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MaintenanceStatus {
    const fields = decode(jsonObject({ maintenance_mode: boolean(false) }), json);
    return new MaintenanceStatus({ maintenanceMode: fields.maintenance_mode });
  }
}
