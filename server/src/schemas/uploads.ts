import { Type } from '@sinclair/typebox';

/** A sent photo, video or document: the message and where its file is served. */
export const MediaSentAnswer = Type.Object({
  message: Type.String(),
  id: Type.Integer(),
  media_url: Type.String(),
});

/** A sent voice note; the app finds its stored copy by `filename` inside `media_url`. */
export const VoiceSentAnswer = Type.Object({
  message: Type.String(),
  id: Type.Integer(),
  filename: Type.String(),
  media_url: Type.String(),
});

export const UploadAnswer = Type.Object({
  url: Type.String(),
  filename: Type.String(),
  media_type: Type.String(),
  content_type: Type.String(),
  size: Type.Integer(),
});
