/*
 * Gives the shape of a version manifest and its matching static type.
 */
import { Type, type Static } from '@sinclair/typebox';

export const VersionManifestSchema = Type.Object({
  version: Type.String(),
  releaseNotes: Type.Optional(Type.String()),
});
export type VersionManifest = Static<typeof VersionManifestSchema>;
