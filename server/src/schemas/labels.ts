import { Type, type Static } from '@sinclair/typebox';

const TEXT_ID = Type.String({ minLength: 1, maxLength: 100 });

/** A label as the app sends and reads it; "colorValue" is camel case on the wire. */
export const LabelSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  colorValue: Type.Integer(),
});
export type LabelJson = Static<typeof LabelSchema>;

export const LabelsAnswer = Type.Object({
  labels: Type.Array(LabelSchema),
  /** Each chat's label ids by the customer's phone, kept exactly as the app last assigned them. */
  chat_labels: Type.Record(Type.String(), Type.Array(Type.String())),
});
export type LabelsJson = Static<typeof LabelsAnswer>;

export const LabelBody = Type.Object({
  id: TEXT_ID,
  // The app trims the name and refuses a blank one; the panel holds to the same.
  name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  // 32-bit ARGB, alpha in the top byte; a wider number is no colour at all.
  colorValue: Type.Integer({ minimum: 0, maximum: 0xffffffff }),
});

export const AssignBody = Type.Object({
  customer_phone: Type.String({ minLength: 1, maxLength: 100 }),
  // Ids are kept exactly as sent, unknown ones too: the app's list is the truth it shows.
  label_ids: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 500 }),
});
