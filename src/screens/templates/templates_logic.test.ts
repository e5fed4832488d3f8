/*
 * Checks the plain rules behind the templates screen without rendering anything: reading records,
 * status badges, form complaints, the request made from the form, and the outcome of a sync.
 * Statuses and sync answers are covered by tables of input and expected result. Failed syncs are
 * fed with errors from the answered helper, or with an ordinary Error where no reply came at all.
 */
import { ApiProblem } from '../../core/api_problem';

import { MATERIAL } from '../../core/colours';
import { templateFromJson } from '../../models/template_record';
import {
  EMPTY_FORM,
  formErrors,
  NONE_APPROVED,
  statusColour,
  statusLabel,
  syncFailure,
  syncOutcome,
  templateInput,
} from './templates_logic';

/**
 * Builds the error for a reply with this status and body. A text detail is taken as it stands,
 * another kind is written as JSON, and a body without one gives null: { detail: { code: 131 } }
 * becomes '{"code":131}'. A status of 500 or more makes the problem a 'server' one.
 */
function answered(status: number, body: unknown): ApiProblem {
  const detail =
    body !== null && typeof body === 'object' && 'detail' in body
      ? typeof body.detail === 'string'
        ? body.detail
        : JSON.stringify(body.detail)
      : null;
  return new ApiProblem(status >= 500 ? 'server' : 'rejected', 'Request failed', {
    status,
    detail,
    body,
  });
}

describe('template records', () => {
  it('fill every missing key with its default', () => {
    expect(templateFromJson({ id: 7 })).toEqual({
      id: 7,
      name: '',
      category: 'MARKETING',
      language: 'en_US',
      status: 'pending',
      body: '',
      footer: undefined,
      headerType: undefined,
    });
  });

  it('refuse a record without an id or with a wrong type', () => {
    expect(() => templateFromJson({ name: 'x' })).toThrow(/"id" is missing/);
    // Defaults stand in for missing keys only; a value of the wrong type is refused, not replaced.
    expect(() => templateFromJson({ id: 1, status: 3 })).toThrow(/"status" is not text/);
  });

  // The mixed spellings show that case doesn't matter. A status without its own colour, such as
  // 'paused', keeps its name and turns grey.
  it.each([
    ['approved', 'APPROVED', MATERIAL.green],
    ['APPROVED', 'APPROVED', MATERIAL.green],
    ['Rejected', 'REJECTED', MATERIAL.red],
    ['pending', 'PENDING', MATERIAL.orange],
    ['paused', 'PAUSED', MATERIAL.grey],
  ])('show the status %j as %s in its colour', (status, label, colour) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColour(status)).toBe(colour);
  });

  it('show a template without a status as an orange PENDING', () => {
    const { status } = templateFromJson({ id: 1 });
    expect([statusLabel(status), statusColour(status)]).toEqual(['PENDING', MATERIAL.orange]);
  });
});

describe('the create form', () => {
  it('needs a name and a body with something besides spaces', () => {
    // A line break counts as blank too, since trim removes it along with spaces.
    expect(formErrors({ ...EMPTY_FORM, name: '  ', body: ' \n' })).toEqual({
      name: 'Required',
      body: 'Required',
    });
    expect(formErrors({ ...EMPTY_FORM, name: 'a', body: 'b' })).toEqual({});
  });

  it("sends Meta's form of the name, trimmed texts and no footer for a blank one", () => {
    const form = {
      name: '  Order Update ',
      category: 'UTILITY',
      language: 'ur',
      body: ' Hello {{1}} ',
      footer: '   ',
    };
    // Outer spaces go before inner ones become underscores; the other order would give
    // '__order_update_'.
    expect(templateInput(form)).toEqual({
      name: 'order_update',
      category: 'UTILITY',
      language: 'ur',
      body: 'Hello {{1}}',
      footer: null,
    });
    expect(templateInput({ ...form, footer: ' Reply STOP ' }).footer).toBe('Reply STOP');
  });
});

describe('sync answers', () => {
  // A count of 0 or null leads to the dialog, and a missing or null message falls back to 'Sync
  // complete'.
  it.each([
    [{ approved: 2 }, { kind: 'snack', text: 'Sync complete — 2 approved templates' }],
    [
      { approved: 3, message: 'Synced' },
      { kind: 'snack', text: 'Synced — 3 approved templates' },
    ],
    [
      { approved: 0, message: 'Synced' },
      { kind: 'dialog', text: 'Synced' + NONE_APPROVED },
    ],
    [
      { approved: null, message: null },
      { kind: 'dialog', text: 'Sync complete' + NONE_APPROVED },
    ],
  ])('%j shows %j', (answer, outcome) => {
    expect(syncOutcome(answer)).toEqual(outcome);
  });

  it.each([
    ['a detail naming WABA_MISSING', answered(400, { detail: 'WABA_MISSING: no id' }), 'waba'],
    ['a plain-text body naming it', answered(400, 'WABA_MISSING'), 'waba'],
    ['a plain-text body', answered(502, 'Bad gateway'), 'Bad gateway'],
    ['a detail that is no text', answered(400, { detail: { code: 131 } }), '{"code":131}'],
    ['an answer without a reason', answered(500, {}), 'Sync failed: '],
    ['no answer at all', new Error('offline'), 'Sync failed: '],
  ])('after %s shows what the panel said', (_case, error, expected) => {
    const failure = syncFailure(error);
    // In the table 'waba' stands for the outcome of that kind, not for a text on the screen.
    if (expected === 'waba') expect(failure).toEqual({ kind: 'waba' });
    else if (expected.endsWith(': ')) {
      // An expected value ending in a colon and a space is only a prefix. The pattern asks for at
      // least one more character, so the test doesn't depend on errorText's exact words.
      expect(failure).toEqual({ kind: 'snack', text: expect.stringMatching(/^Sync failed: .+/) });
    } else expect(failure).toEqual({ kind: 'snack', text: expected });
  });
});
