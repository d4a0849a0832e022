import * as v from 'valibot';
import { immutableRecord } from './immutableRecord';
import {
  checkedBoolean,
  checkedInteger,
  checkedText,
  decode,
  jsonObject,
  text,
  type FieldsOf,
} from './jsonDecoding';

const announcementFields = v.pipe(
  jsonObject({
    id: checkedInteger(),
    message: text(''),
    banner_type: text('info'),
    is_active: checkedBoolean(),
    created_at: checkedText(),
    updated_at: checkedText(),
  }),
  v.transform((json) => ({
    message: json.message,
    /** The banner's kind as the backend words it ("info", "warning", ...). */
    bannerType: json.banner_type,
  })),
);

/** A notice the shop publishes for the home screen's banner. */
export class Announcement extends immutableRecord<FieldsOf<typeof announcementFields>>() {
  static fromJson(json: unknown): Announcement {
    return new Announcement(decode(announcementFields, json));
  }
}
