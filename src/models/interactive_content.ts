import {
  asObject,
  DecodeError,
  optionalInt,
  optionalString,
  requiredString,
  stringOr,
  type JsonObject,
} from './json';

/** One row of a list menu, or one reply button. */
export interface InteractiveOption {
  id: string;
  title: string;
  description: string;
}

/**
 * What an interactive message carried: the menu the business sent (a list behind a button, or
 * reply buttons), a location request or a flow behind its button, or the option a customer
 * picked ("list_reply", "button_reply").
 */
export class InteractiveContent {
  constructor(
    readonly type: string,
    readonly header: string | null,
    readonly footer: string | null,
    /** The label of the button that opens a list. */
    readonly button: string | null,
    readonly options: readonly InteractiveOption[],
  ) {}

  /** The kinds this app draws; a payload of any other kind is not drawn as a menu. */
  static readonly KINDS: ReadonlySet<string> = new Set([
    'list',
    'button',
    'list_reply',
    'button_reply',
    'location_request',
    'flow',
  ]);

  get isList(): boolean {
    return this.type === 'list';
  }

  get isButtons(): boolean {
    return this.type === 'button';
  }

  /** A request for the customer's location or a flow: one button the customer taps. */
  get isAction(): boolean {
    return this.type === 'location_request' || this.type === 'flow';
  }

  /** The content in the panel's JSON form, which `fromJson` reads back to an equal one. */
  toJson(): JsonObject {
    return {
      type: this.type,
      header: this.header,
      footer: this.footer,
      button: this.button,
      options: this.options.map((option) => ({ ...option })),
    };
  }

  static fromJson(value: unknown): InteractiveContent {
    const json = asObject(value, 'interactive content');
    const type = requiredString(json, 'type');
    if (!InteractiveContent.KINDS.has(type)) {
      throw new DecodeError(`"${type}" is no interactive kind this app knows`);
    }
    optionalInt(json, 'menu_id');
    optionalString(json, 'body');
    const options = json.options ?? [];
    if (!Array.isArray(options)) throw new DecodeError('"options" is not a list');
    return new InteractiveContent(
      type,
      optionalString(json, 'header') ?? null,
      optionalString(json, 'footer') ?? null,
      optionalString(json, 'button') ?? null,
      options.map((item: unknown) => {
        const option = asObject(item, 'interactive option');
        return {
          id: requiredString(option, 'id'),
          title: requiredString(option, 'title'),
          description: stringOr(option, 'description', ''),
        };
      }),
    );
  }
}
