/*
 * Checks the order in which `errorText` picks its words: a text for the status first, then the
 * panel's reason, with or without the screen's words before it, then the screen's words alone, and
 * last a text for the kind of failure. The cases share the problems built here and only read them.
 */
import { ApiProblem } from './api_problem';
import {
  CONNECTION_TEXT,
  errorText,
  GENERIC_TEXT,
  TIMEOUT_TEXT,
  type ErrorTextOptions,
} from './error_text';

/**
 * The kind is 'server' from 500 up and 'rejected' below, but once a status is set `errorText`
 * decides by status and detail, not by kind.
 */
const refused = (status: number, detail: string | null = null) =>
  new ApiProblem(status >= 500 ? 'server' : 'rejected', `Request failed with ${status}`, {
    status,
    detail,
  });
/**
 * Without a status the kind picks the text.
 */
const noConnection = new ApiProblem('cannot-connect', 'Network Error');
const noAnswer = new ApiProblem('timeout', 'timeout of 30000ms exceeded');
const onThePhone = new Error('The file could not be read');

/**
 * `OWN` stays in front of the reason, while `FALLBACK` is dropped as soon as there is one.
 */
const OWN: ErrorTextOptions = { text: 'Delete failed' };
const FALLBACK: ErrorTextOptions = { fallback: 'Login failed' };

describe('errorText', () => {
  it.each<[string, unknown, ErrorTextOptions, string]>([
    [
      "the screen's words and the panel's reason",
      refused(409, 'In use'),
      OWN,
      'Delete failed — In use',
    ],
    ["the screen's words when the panel gave none", refused(500), OWN, 'Delete failed'],
    ['a blank reason counts as none', refused(400, '  '), OWN, 'Delete failed'],
    ["the screen's words without an answer", noConnection, OWN, 'Delete failed'],
    [
      'a text of its own for no connection',
      noConnection,
      { ...OWN, connection: 'Offline' },
      'Offline',
    ],
    ['a text of its own for no answer', noAnswer, { ...OWN, timeout: 'Too slow' }, 'Too slow'],
    ['a fallback gives way to the reason', refused(400, 'Bad e-mail'), FALLBACK, 'Bad e-mail'],
    ['a fallback without a reason', refused(500), FALLBACK, 'Login failed'],
    [
      'a status the screen names wins',
      refused(401, 'Token'),
      { ...OWN, byStatus: { 401: 'Wrong' } },
      'Wrong',
    ],
    ['the reason alone for a screen with no words', refused(422, 'Too long'), {}, 'Too long'],
    ['the kind of failure: no connection', noConnection, {}, CONNECTION_TEXT],
    ['the kind of failure: no answer', noAnswer, {}, TIMEOUT_TEXT],
    ['anything else', onThePhone, {}, GENERIC_TEXT],
  ])('%s', (_case, error, options, expected) => {
    expect(errorText(error, options)).toBe(expected);
  });
});
