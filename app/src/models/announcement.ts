import {
  checkedBoolean,
  checkedInteger,
  checkedText,
  decode,
  jsonObject,
  text,
} from './jsonDecoding';

export interface AnnouncementFields {
  readonly message: string;
  /** The banner's kind as the backend words it ("info", "warning", ...). */
  readonly bannerType: string;
}

/** A notice the shop publishes for the home screen's banner. */
export class Announcement implements AnnouncementFields {
  readonly message: string;
  readonly bannerType: string;

  constructor(fields: AnnouncementFields) {
    this.message = fields.message;
    this.bannerType = fields.bannerType;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Announcement {
    const fields = decode(
      jsonObject({
        id: checkedInteger(),
        message: text(''),
        banner_type: text('info'),
        is_active: checkedBoolean(),
        created_at: checkedText(),
        updated_at: checkedText(),
      }),
      json,
    );
    return new Announcement({ message: fields.message, bannerType: fields.banner_type });
  }
}
