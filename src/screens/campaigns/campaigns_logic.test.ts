/*
 * Checks the pure functions behind the campaign cards, the send messages and the results block,
 * without rendering anything or calling a server. Records are built through campaignFromJson from
 * the panel's snake_case fields, so these cases also depend on how that function reads a missing
 * field. Failures are built as ApiProblem objects.
 */
import { ApiProblem } from '../../core/api_problem';

import { MATERIAL } from '../../core/colours';
import { BRAND } from '../../core/theme';
import { campaignFromJson } from '../../models/campaign_record';
import {
  campaignResults,
  cardChips,
  figure,
  isDraft,
  sendAnswerText,
  sendFailureText,
  showsFigures,
  statusLook,
} from './campaigns_logic';

/**
 * The id is only a default: it comes before the spread, so a case may replace it.
 */
const campaign = (json: object) => campaignFromJson({ id: 1, ...json });

function answered(status: number, body: unknown): ApiProblem {
  // A text detail is kept as it is and any other detail becomes its JSON text. A body without one,
  // such as the plain string 'oops', gives null, which is what leads sendFailureText to its
  // fallback.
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

describe('campaign cards', () => {
  // 'archived' stands for a status that statusLook does not know: it gets the draft's look and no
  // figures.
  it.each([
    ['completed', MATERIAL.green, 'check-circle', true],
    ['active', MATERIAL.blue, 'send', true],
    ['scheduled', MATERIAL.orange, 'schedule', false],
    ['paused', MATERIAL.grey, 'pause-circle', false],
    ['draft', MATERIAL.grey, 'drafts', false],
    ['archived', MATERIAL.grey, 'drafts', false],
  ])('show %s in its colour and icon, with figures: %s', (status, colour, icon, figures) => {
    expect(statusLook(status)).toEqual({ colour, icon });
    expect(showsFigures(campaign({ status }))).toBe(figures);
  });

  it('take a campaign without a status for a draft', () => {
    expect(isDraft(campaign({}))).toBe(true);
  });

  it('show the audience and media chips that apply, in order', () => {
    // The chip shows how many contacts were picked, not their ids, so [3, 4] reads "2 contacts".
    expect(
      cardChips(
        campaign({
          target_audience: 'vip',
          specific_contacts: [3, 4],
          media_url: 'u',
          media_type: 'video',
        }),
      ).map(({ text, colour, icon }) => [text, colour, icon]),
    ).toEqual([
      ['Tag: vip', BRAND, 'people'],
      ['2 contacts', MATERIAL.indigo, 'checklist'],
      ['VIDEO', MATERIAL.purple, 'videocam'],
    ]);
    // An empty media URL counts as no media, while a URL without a type still gets a chip, with
    // general wording.
    expect(cardChips(campaign({ media_url: '' }))).toEqual([]);
    expect(cardChips(campaign({ media_url: 'u' }))).toMatchObject([
      { text: 'MEDIA', icon: 'image' },
    ]);
    expect(cardChips(campaign({ media_url: 'u', media_type: 'document' }))[0].icon).toBe(
      'attach-file',
    );
  });

  it('count a missing statistics figure as 0', () => {
    expect(figure({ total: 4 }, 'scheduled')).toBe(0);
    expect(figure({ total: 4 }, 'total')).toBe(4);
  });
});

describe('sending', () => {
  it('says what the panel answered, or "Campaign sending!"', () => {
    expect(sendAnswerText({ message: 'Campaign sending to 3 contacts' })).toBe(
      'Campaign sending to 3 contacts',
    );
    expect(sendAnswerText({})).toBe('Campaign sending!');
  });

  it('shows the panel\'s detail of a failure, else "Error: " and the failure\'s text', () => {
    expect(sendFailureText(answered(409, { detail: 'Already sent' }))).toBe('Already sent');
    // Only the prefix and some text after it are checked, which leaves errorText free to choose
    // its words.
    expect(sendFailureText(answered(500, 'oops'))).toMatch(/^Error: .+/);
  });
});

describe('the results of a campaign', () => {
  it('count sent, failed and skipped recipients as done, with the reasons that apply', () => {
    const results = campaignResults(
      campaign({
        status: 'active',
        total_recipients: 10,
        total_sent: 4,
        total_failed: 1,
        skipped_opt_out: 0,
        skipped_outside_window: 3,
      }),
    );
    // Done is 4 sent + 1 failed + 3 skipped = 8, and 8 / 10 gives 0.8. The failed recipient is
    // listed as undeliverable but is not part of skipped, and the opt-out count of 0 gets no row.
    expect(results).toEqual({
      done: 8,
      total: 10,
      progress: 0.8,
      skipped: 3,
      reasons: [
        { key: 'outside_window', label: 'Outside 24h window', count: 3 },
        { key: 'undeliverable', label: 'Undeliverable', count: 1 },
      ],
    });
  });

  it('start at nothing before the panel listed any recipient', () => {
    // With a total of 0 the progress must be 0; a plain 0 / 0 would give NaN and an unusable bar
    // width.
    expect(campaignResults(campaign({ status: 'active' }))).toMatchObject({
      done: 0,
      total: 0,
      progress: 0,
      reasons: [],
    });
  });
});
