import axios from 'axios';

import { toApiProblem } from './api_problem';

const PLAIN_TIMEOUT_MS = 8_000;

/**
 * For files outside the panel's API (the update manifest on the product's website): no base URL,
 * no token, none of the API client's handling of a rejected sign-in, and every status answered
 * rather than thrown, so that the caller decides what a 404 means.
 */
const plainClient = axios.create({
  // The connection is meant to get 8 s; axios has a single time-out for the whole request, so
  // connecting cannot be timed on its own and the small file must also arrive within it.
  timeout: PLAIN_TIMEOUT_MS,
  validateStatus: () => true,
});

export interface PlainAnswer {
  status: number;
  /** JSON decoded where the answer was JSON, else the text. */
  data: unknown;
}

/** GETs `url`; a failure without an answer throws an `ApiProblem`. */
export async function getPlain(url: string): Promise<PlainAnswer> {
  try {
    const response = await plainClient.get<unknown>(url);
    return { status: response.status, data: response.data };
  } catch (error) {
    throw toApiProblem(error);
  }
}
