/*
 * Turns the dashboard's JSON answer into a typed, read-only record and answers questions about the
 * student's role and class. The contract type fixes which fields must exist, the private
 * constructor reads them through the shared JSON readers, and `fromJson` is the way in for
 * callers. A change yields a new instance instead of altering the old one, so an instance already
 * handed out keeps its values.
 */
import type { DashboardData } from '../../../contract/dashboard';
import {
  readFlag,
  readInt,
  readOptionalInt,
  readOptionalText,
  readTextList,
  type JsonObject,
} from './json_read';
import { className, PASSOUT } from '../../../contract/classes';

type Flag = 'is_active' | 'pic_available' | 'is_poster_clickable';

/** The answer's fields as the statistics hold them: its 0/1 flags as booleans. */
type Fields = {
  /**
   * Mapped from the contract, so a field added there stops `UserStats` from compiling until the
   * class declares it. The flags and the quotes are excluded first and added back with their own
   * types; a plain intersection would demand both types at once.
   */
  readonly [K in Exclude<keyof DashboardData, Flag | 'motivational_quotes'>]: DashboardData[K];
} & { readonly [K in Flag]: boolean } & { readonly motivational_quotes: readonly string[] };

/** The dashboard statistics of one student, as `get_dashboard.php` gives them in `data`. */
export class UserStats implements Fields {
  readonly user_id: number;
  readonly dpp_attempted: number;
  readonly pracphysics: number;
  readonly pracchem: number;
  readonly pracbotany: number;
  readonly praczoology: number;
  readonly topicwisemocks: number;
  readonly maxmarkstopicwise: number;
  readonly fullmock: number;
  readonly maxmarksfullmock: number;
  readonly maxmarkspyqmock: number;
  readonly lecturehour: number;
  readonly total_dpps: number;
  readonly seen_dpps: number;
  readonly completed_dpps: number;
  readonly unseen_dpps: number;
  readonly is_active: boolean;
  readonly class: number | null;
  readonly pic_available: boolean;
  readonly role: number;
  readonly youtube_video_link: string | null;
  readonly video_msg_id: number | null;
  readonly active_poster_url: string | null;
  readonly poster_msg_id: number | null;
  readonly poster_link: string | null;
  readonly is_poster_clickable: boolean;
  readonly motivational_quotes: readonly string[];

  /**
   * A reader that throws aborts the construction, so no half-filled instance reaches the caller.
   */
  private constructor(json: JsonObject) {
    this.user_id = readInt(json, 'user_id');
    this.dpp_attempted = readInt(json, 'dpp_attempted');
    this.pracphysics = readInt(json, 'pracphysics');
    this.pracchem = readInt(json, 'pracchem');
    this.pracbotany = readInt(json, 'pracbotany');
    this.praczoology = readInt(json, 'praczoology');
    this.topicwisemocks = readInt(json, 'topicwisemocks');
    this.maxmarkstopicwise = readInt(json, 'maxmarkstopicwise');
    this.fullmock = readInt(json, 'fullmock');
    this.maxmarksfullmock = readInt(json, 'maxmarksfullmock');
    this.maxmarkspyqmock = readInt(json, 'maxmarkspyqmock');
    this.lecturehour = readInt(json, 'lecturehour');
    this.total_dpps = readInt(json, 'total_dpps');
    this.seen_dpps = readInt(json, 'seen_dpps');
    this.completed_dpps = readInt(json, 'completed_dpps');
    this.unseen_dpps = readInt(json, 'unseen_dpps');
    this.is_active = readFlag(json, 'is_active');
    this.class = readOptionalInt(json, 'class');
    this.pic_available = readFlag(json, 'pic_available');
    this.role = readInt(json, 'role');
    this.youtube_video_link = readOptionalText(json, 'youtube_video_link');
    this.video_msg_id = readOptionalInt(json, 'video_msg_id');
    this.active_poster_url = readOptionalText(json, 'active_poster_url');
    this.poster_msg_id = readOptionalInt(json, 'poster_msg_id');
    this.poster_link = readOptionalText(json, 'poster_link');
    this.is_poster_clickable = readFlag(json, 'is_poster_clickable');
    this.motivational_quotes = readTextList(json, 'motivational_quotes');
  }

  /** Throws when an optional text or the quote list has the wrong JSON type. */
  static fromJson(json: JsonObject): UserStats {
    return new UserStats(json);
  }

  /** The same statistics without the video announcement, once the student dismissed it. */
  withoutVideo(): UserStats {
    // Built on the prototype because the constructor expects raw JSON, while `this` already holds
    // converted values; a plain object spread would lose `isAdmin` and `isSuperAdmin`. The
    // override must come after `this`, or the copied link would replace the null. `video_msg_id`
    // is kept, and the quote list is shared with the original.
    return Object.assign(Object.create(UserStats.prototype) as UserStats, this, {
      youtube_video_link: null,
    });
  }

  /**
   * Role 2 counts here as well, so a super admin passes both checks.
   */
  get isAdmin(): boolean {
    return this.role === 1 || this.role === 2;
  }

  get isSuperAdmin(): boolean {
    return this.role === 2;
  }
}

/** How a class is shown: 1 is "11th", 2 is "12th", any other value (none too) "Passout". */
export function classLabel(value: number | null): string {
  // Only null is replaced here; a number such as 0 goes to `className` unchanged.
  return className(value ?? PASSOUT);
}
