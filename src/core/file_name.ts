/** The part of a path after its last "/". */
export const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The text after the last ".", lower-cased; "" when there is no ".". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}
