import type { DateTime } from 'luxon';

import { JsonTypeError, optBool, optInt, optString, type Json } from '../../core/utils/json';
import { parseServerDate, toServerText } from '../../core/utils/dates';

/** The `type` texts the office server sends with a notification (exact, case-sensitive). */
export const NotificationType = {
  gallery: 'Gallery',
  /** An announcement or an office reply: it opens its own detail. */
  pengumuman: 'Pengumuman',
  event: 'Event',
  video: 'Video',
  news: 'News',
  task: 'Task',
  permohonan: 'Permohonan',
  permohonanApproval: 'Permohonan Approval',
} as const;

/** One entry of the member's notification inbox. */
export class NotificationModel {
  constructor(
    readonly id: number | null,
    readonly type: string | null,
    readonly title: string | null,
    readonly body: string | null,
    readonly action: string | null,
    readonly isRead: boolean,
    readonly date: DateTime | null,
    /** For an office reply: the member's own message it answers. */
    readonly pesanAsal: string | null = null,
  ) {}

  static fromJson(json: Json): NotificationModel {
    const dateText = optString(json, 'date');
    const date = dateText == null ? null : parseServerDate(dateText);
    if (dateText !== null && date === null) throw new JsonTypeError('date', 'an ISO 8601 date-time', dateText);
    return new NotificationModel(
      optInt(json, 'id'),
      optString(json, 'type'),
      optString(json, 'title'),
      optString(json, 'body'),
      optString(json, 'action'),
      optBool(json, 'is_read') ?? false,
      date,
      optString(json, 'pesan_asal'),
    );
  }

  /** The read state is not written: the server owns it. */
  toJson(): Json {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      action: this.action,
      date: this.date ? toServerText(this.date) : null,
    };
  }

  /** Equal by content; the read state plays no part. */
  equals(other: unknown): boolean {
    if (!(other instanceof NotificationModel)) return false;
    const sameDate = this.date === null || other.date === null ? this.date === other.date : this.date.toMillis() === other.date.toMillis();
    return (
      this.id === other.id &&
      this.type === other.type &&
      this.title === other.title &&
      this.body === other.body &&
      this.action === other.action &&
      sameDate
    );
  }

  /** The subject's id for events and tasks: the last piece of `action` split at "=". */
  get actionValue(): string {
    const pieces = (this.action ?? '').split('=');
    return pieces[pieces.length - 1] ?? '';
  }

  /** The request's id for the request types: `action` without its "permohonan_id=" prefix. */
  get requestId(): string {
    if (this.action == null) return '0';
    return this.action.split('permohonan_id=').join('');
  }
}
