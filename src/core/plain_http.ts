import { loadTransport } from './api_client';
import { toApiProblem } from './api_problem';

export interface PlainAnswer {
  status: number;
  /** JSON decoded where the answer was JSON, else the text. */
  data: unknown;
}

/**
 * GETs `url` outside the panel's API (no base URL, no token, every status answered); a failure
 * without an answer throws an `ApiProblem`.
 */
export async function getPlain(url: string): Promise<PlainAnswer> {
  try {
    const { plainClient } = await loadTransport();
    const response = await plainClient.get<unknown>(url);
    return { status: response.status, data: response.data };
  } catch (error) {
    throw toApiProblem(error);
  }
}
