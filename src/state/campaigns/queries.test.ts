/*
 * Checks isLive against a fixed clock, so the age of a finished campaign is exact and the limit
 * can be passed by a single millisecond.
 */
import { campaignFromJson } from '../../models/campaign_record';
import { isLive, RECEIPTS_MS } from './queries';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * A time that many milliseconds before NOW: ago(60_000) gives 2026-06-01T11:59:00.000Z.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('a campaign whose figures still move', () => {
  it.each([
    ['one being sent', { status: 'active' }, true],
    ['a draft', { status: 'draft' }, false],
    [
      'one just finished, not all read',
      { status: 'completed', completed_at: ago(60_000), total_sent: 5, total_read: 2 },
      true,
    ],
    [
      'one just finished and all read',
      { status: 'completed', completed_at: ago(60_000), total_sent: 5, total_read: 5 },
      false,
    ],
    [
      'one finished long ago',
      { status: 'completed', completed_at: ago(RECEIPTS_MS + 1), total_sent: 5 },
      false,
    ],
    ['one finished without a time', { status: 'completed', total_sent: 5 }, false],
  ])('%s', (_case, json, live) => {
    expect(isLive(campaignFromJson({ id: 1, ...json }), NOW)).toBe(live);
  });
});
