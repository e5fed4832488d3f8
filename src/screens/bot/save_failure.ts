import { toApiProblem } from '../../core/api_problem';
import { failureText } from './use_entry_upload';

/**
 * The rule form's text for a refused save: "Server: " and the panel's "detail" (or its whole
 * answer), or "Error: " and what went wrong when there was no answer.
 */
export function serverFailureText(error: unknown): string {
  const problem = toApiProblem(error);
  if (problem.status !== null) {
    if (problem.detail !== null) return 'Server: ' + problem.detail;
    const body = problem.body;
    return 'Server: ' + (typeof body === 'string' ? body : JSON.stringify(body));
  }
  return 'Error: ' + failureText(error);
}
