/** A failure the API reports to the client as `{"detail": ...}` with this status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
  ) {
    // The detail doubles as the Error message, so it shows up in stack traces and logs.
    super(detail);
  }
}

/**
 * These helpers build the error and hand it back; nothing happens until the caller throws it. A
 * status that has a usual wording offers it as the default detail.
 */
export const badRequest = (detail: string) => new ApiError(400, detail);
export const unauthorized = (detail = 'Not authenticated') => new ApiError(401, detail);
export const forbidden = (detail: string) => new ApiError(403, detail);
export const notFound = (detail = 'Not Found') => new ApiError(404, detail);
export const tooLarge = (detail: string) => new ApiError(413, detail);
export const unsupportedType = (detail: string) => new ApiError(415, detail);
export const unprocessable = (detail: string) => new ApiError(422, detail);
