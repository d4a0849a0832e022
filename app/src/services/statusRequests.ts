import * as v from 'valibot';
import { Announcement } from '../models/announcement';
import { decode, listOf } from '../models/jsonDecoding';
import { MaintenanceStatus } from '../models/maintenance';
import { apiBaseUrl } from './apiConfig';
import { send } from './http';
import { ACCEPT_HEADER } from './requestShapes';

// Both answers are polled and must never lock the customer out or show an error: whatever goes
// wrong, the neutral answer stands in.
const NOT_IN_MAINTENANCE = new MaintenanceStatus({ maintenanceMode: false });

export async function checkMaintenanceStatus(): Promise<MaintenanceStatus> {
  try {
    const url = `${apiBaseUrl()}/maintenance`;
    const reply = await send({ method: 'GET', url, headers: ACCEPT_HEADER });
    if (!reply.isSuccess) {
      reply.discard();
      return NOT_IN_MAINTENANCE;
    }
    return MaintenanceStatus.fromJson(await reply.json());
  } catch {
    return NOT_IN_MAINTENANCE;
  }
}

/** The active announcements in reply order; one bad element empties the whole list. */
export async function getActiveAnnouncements(): Promise<Announcement[]> {
  try {
    const url = `${apiBaseUrl()}/announcements/active`;
    const reply = await send({ method: 'GET', url, headers: ACCEPT_HEADER });
    if (!reply.isSuccess) {
      reply.discard();
      return [];
    }
    const elements = decode(listOf(v.unknown()), await reply.json());
    return elements.map((element) => Announcement.fromJson(element));
  } catch {
    return [];
  }
}
