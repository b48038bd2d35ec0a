import { readWireTime } from '../../../contract/wire_time';
import { isJsonObject, readFlag, readInt, readOptionalInt, readOptionalText } from './json_read';

/** One message of the student's notification list. */
export class AppNotification {
  constructor(
    readonly notificationId: number,
    readonly messageText: string,
    readonly isSeen: boolean,
    readonly linkUrl: string | null,
    readonly createdTime: Date,
    /** The owner's backend id when the answer carries it; nothing reads it. */
    readonly userId: number | null = null,
  ) {}

  /** Throws when "message", "link" or "created_at" holds something other than a text or null. */
  static fromJson(json: unknown): AppNotification {
    if (!isJsonObject(json)) throw new TypeError('notification is not an object');
    const created = readOptionalText(json, 'created_at');
    return new AppNotification(
      readInt(json, 'id'),
      readOptionalText(json, 'message') ?? '',
      readFlag(json, 'is_seen'),
      readOptionalText(json, 'link'),
      (created && readWireTime(created, 'iso')) || new Date(),
      readOptionalInt(json, 'userid'),
    );
  }
}
