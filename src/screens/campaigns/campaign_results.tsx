/*
 * Draws the figures block of one campaign from two sources. The chips for sent, delivered, read
 * and failed take the record's own totals, while the bar, the "done/total" text, the skipped chip
 * and the list of reasons take what campaignResults derives from the same record. It holds no
 * state, so new figures appear when a parent renders it with a new record. The campaign's id ends
 * each testID, which keeps the blocks of several cards apart.
 */
import { StyleSheet, View } from 'react-native';

import { MATERIAL, withAlpha } from '../../core/colours';
import { DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { CampaignRecord } from '../../models/campaign_record';
import { AppText } from '../../widgets/app_text';
import { TintedChip } from '../../widgets/tinted_chip';
import { campaignResults } from './campaigns_logic';

/**
 * Looked up by a reason's key when its dot is drawn, so the keys must match those that
 * campaignResults puts in its reasons. A key without an entry would leave the dot with no colour.
 */
const REASON_COLOURS = {
  opt_out: MATERIAL.grey,
  outside_window: MATERIAL.orange,
  undeliverable: DANGER,
} as const;

/**
 * A running or finished campaign's figures: how far it got, what WhatsApp delivered and read,
 * and who got nothing and why.
 */
export function CampaignResults({ campaign }: { campaign: CampaignRecord }) {
  const theme = useAppTheme();
  const id = campaign.id;
  // Skipped recipients count as done, so the bar can move on without a message being sent. With 4
  // sent, 1 failed and 3 skipped out of 10, done is 8 and the text reads "8/10".
  const results = campaignResults(campaign);
  // Progress is a fraction, and the bar's width needs whole per cent: 0.8 becomes "80%". The
  // progressbar's aria values stay in recipients, 8 of 10 here, so they agree with the text beside
  // the bar and not with this number.
  const percent = Math.round(results.progress * 100);
  return (
    <View style={styles.results} testID={`campaign-figures-${id}`}>
      <View style={styles.progressRow}>
        <View
          style={[styles.track, { backgroundColor: withAlpha(MATERIAL.blue, 0.15) }]}
          role="progressbar"
          aria-label="Campaign progress"
          aria-valuemin={0}
          aria-valuemax={results.total}
          aria-valuenow={results.done}
          testID={`campaign-progress-${id}`}
        >
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
        <AppText size={12} color={theme.app.muted} testID={`campaign-progress-text-${id}`}>
          {`${results.done}/${results.total}`}
        </AppText>
      </View>
      <View style={styles.chips}>
        <TintedChip
          text={`Sent: ${campaign.totalSent}`}
          colour={MATERIAL.blue}
          testID={`campaign-sent-${id}`}
        />
        <TintedChip
          text={`Delivered: ${campaign.totalDelivered}`}
          colour={MATERIAL.green}
          testID={`campaign-delivered-${id}`}
        />
        <TintedChip
          text={`Read: ${campaign.totalRead}`}
          colour={MATERIAL.purple}
          testID={`campaign-read-${id}`}
        />
        <TintedChip
          text={`Failed: ${campaign.totalFailed}`}
          colour={DANGER}
          testID={`campaign-failed-${id}`}
        />
        <TintedChip
          text={`Skipped: ${results.skipped}`}
          colour={MATERIAL.orange}
          testID={`campaign-skipped-${id}`}
        />
      </View>
      {results.reasons.length > 0 ? (
        <View style={styles.reasons} testID={`campaign-reasons-${id}`}>
          {results.reasons.map((reason) => (
            <View key={reason.key} style={styles.reason}>
              <View style={[styles.dot, { backgroundColor: REASON_COLOURS[reason.key] }]} />
              <AppText
                size={12}
                color={theme.app.muted}
                testID={`campaign-reason-${reason.key}-${id}`}
              >
                {`${reason.label}: ${reason.count}`}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The track clips its content and takes the free width of the row; the bar inside it is sized as a
 * percentage of that track.
 */
const styles = StyleSheet.create({
  results: { marginTop: 10, gap: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: MATERIAL.blue },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
