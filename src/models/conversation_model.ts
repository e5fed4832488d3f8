import {
  asObject,
  boolOr,
  intOr,
  optionalString,
  requiredInt,
  requiredString,
  stringOr,
  type JsonObject,
} from './json';

/** The inbox entry for one customer, identified by the customer's phone number. */
export class ConversationModel {
  constructor(
    readonly customerPhone: string,
    readonly customerName: string | undefined,
    readonly lastMessage: string | undefined,
    readonly lastMessageType: string,
    readonly lastTime: string | undefined,
    readonly unreadCount: number,
    readonly isFavorite: boolean,
    readonly direction: string | undefined,
    readonly status: string,
  ) {}

  // Runs for every conversation of every poll: plain reads, no intermediate objects.
  static fromJson(value: unknown): ConversationModel {
    const json = asObject(value, 'conversation');
    return new ConversationModel(
      stringOr(json, 'customer_phone', ''),
      optionalString(json, 'customer_name'),
      optionalString(json, 'last_message'),
      stringOr(json, 'last_message_type', 'text'),
      optionalString(json, 'last_time'),
      intOr(json, 'unread_count', 0),
      boolOr(json, 'is_favorite', false),
      optionalString(json, 'direction'),
      stringOr(json, 'status', 'open'),
    );
  }

  /** The conversation as far as its phone alone tells: no name, nothing known, open. */
  static forPhone(phone: string): ConversationModel {
    return ConversationModel.fromJson({ customer_phone: phone });
  }

  get formattedPhone(): string {
    const phone = this.customerPhone;
    if (phone === '' || phone.startsWith('+')) return phone;
    return '+' + phone;
  }

  /** The name whenever the server sent one, even an empty one. */
  get displayName(): string {
    return this.customerName ?? this.formattedPhone;
  }

  get initial(): string {
    const text = this.customerName ?? this.formattedPhone;
    if (text === '') return '?';
    // A whole code point, so a name starting with an emoji does not give half a surrogate pair.
    return String.fromCodePoint(text.codePointAt(0)!).toUpperCase();
  }

  /** The record in the server's JSON form, which `fromJson` reads back to an equal one. */
  toJson(): JsonObject {
    return {
      customer_phone: this.customerPhone,
      customer_name: this.customerName ?? null,
      last_message: this.lastMessage ?? null,
      last_message_type: this.lastMessageType,
      last_time: this.lastTime ?? null,
      unread_count: this.unreadCount,
      is_favorite: this.isFavorite,
      direction: this.direction ?? null,
      status: this.status,
    };
  }

  /**
   * The same conversation with another favourite flag. The copy goes through the full JSON
   * record and the decoder, so it obeys exactly the rules of a server record.
   */
  withFavorite(isFavorite: boolean): ConversationModel {
    return ConversationModel.fromJson({ ...this.toJson(), is_favorite: isFavorite });
  }
}

/** Field-by-field equality, so that a poll can keep the objects of unchanged conversations. */
export function sameConversation(a: ConversationModel, b: ConversationModel): boolean {
  return (
    a.customerPhone === b.customerPhone &&
    a.customerName === b.customerName &&
    a.lastMessage === b.lastMessage &&
    a.lastMessageType === b.lastMessageType &&
    a.lastTime === b.lastTime &&
    a.unreadCount === b.unreadCount &&
    a.isFavorite === b.isFavorite &&
    a.direction === b.direction &&
    a.status === b.status
  );
}

/** A user-defined label; `colorValue` is 32-bit ARGB (alpha in the top byte). */
export class CustomLabel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly colorValue: number,
  ) {}

  static fromJson(value: unknown): CustomLabel {
    const json = asObject(value, 'label');
    return new CustomLabel(
      requiredString(json, 'id'),
      requiredString(json, 'name'),
      requiredInt(json, 'colorValue'),
    );
  }

  /** The wire object, keys in this order; "colorValue" is camel case on the wire too. */
  toJson(): { id: string; name: string; colorValue: number } {
    return { id: this.id, name: this.name, colorValue: this.colorValue };
  }

  /** The display colour as `rgba(r,g,b,a)`, alpha scaled to 0..1. */
  get color(): string {
    // The unsigned shift: alpha 0x80 and above would come out negative from `>>`.
    return this.rgba((this.colorValue >>> 24) / 255);
  }

  /** The label's colour at a fixed opacity (its own alpha ignored), for chip backgrounds. */
  tint(opacity: number): string {
    return this.rgba(opacity);
  }

  private rgba(alpha: number): string {
    // `>>> 0` reads the value as unsigned: with alpha 0x80 and above it exceeds 2^31, where the
    // signed bitwise operators would turn it negative.
    const argb = this.colorValue >>> 0;
    return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${alpha})`;
  }
}
