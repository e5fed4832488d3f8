import { isAxiosError } from 'axios';

import { responseDetail, responseStatus } from '../../core/http_error';
import { failureText } from './use_entry_upload';

/**
 * The rule form's text for a refused save: "Server: " and the panel's "detail" (or its whole
 * answer), or "Error: " and what went wrong when there was no answer.
 */
export function serverFailureText(error: unknown): string {
  if (responseStatus(error) !== null) {
    const detail = responseDetail(error);
    if (detail !== null) return 'Server: ' + detail;
    const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
    return 'Server: ' + (typeof body === 'string' ? body : JSON.stringify(body));
  }
  return 'Error: ' + failureText(error);
}
