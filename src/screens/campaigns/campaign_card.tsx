/*
 * Draws one campaign as a card whose lower part depends on its state. CampaignCard asks
 * campaigns_logic for the status look, the chips, and whether the campaign is a draft or has
 * figures, then lays out the answers. A draft ends in SendRow, which holds both its send and its
 * delete button; any other campaign has its delete button in the title row. The card keeps no
 * state: presses hand the campaign to the parent, which reports a running send back through the
 * sending prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { withAlpha } from '../../core/colours';
import { BRAND, DANGER } from '../../core/theme';
import { useAppTheme } from '../../core/use_app_theme';
import type { CampaignRecord } from '../../models/campaign_record';
import { AppText } from '../../widgets/app_text';
import { AppIconButton } from '../../widgets/icon_button';
import { TintedChip } from '../../widgets/tinted_chip';
import { CampaignResults } from './campaign_results';
import { cardChips, isDraft, showsFigures, statusLook } from './campaigns_logic';

export interface CampaignCardProps {
  /**
   * Placeholder
   */
  campaign: CampaignRecord;
  /** The send of this card is under way: its button is disabled. */
  sending: boolean;
  /**
   * Both callbacks receive the campaign, so a parent can give the same two functions to every
   * card. CampaignCard is wrapped in memo, which compares props by identity: a function created
   * anew on each render would make each card render again.
   */
  onSend: (campaign: CampaignRecord) => void;
  onDelete: (campaign: CampaignRecord) => void;
}

/**
 * Rendered for drafts only. Its delete button uses the same testID as the one in the title row,
 * which works because a card shows one or the other.
 */
function SendRow({ campaign, sending, onSend, onDelete }: CampaignCardProps) {
  const id = campaign.id;
  // While sending, the button is disabled, so a second press cannot call onSend again. The sending
  // opacity is tested first and wins over the pressed one: 0.55 while sending, otherwise 0.85
  // under the finger and 1 at rest.
  return (
    <View style={styles.sendRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: sending }}
        disabled={sending}
        onPress={() => onSend(campaign)}
        style={({ pressed }) => [
          styles.sendButton,
          { opacity: sending ? 0.55 : pressed ? 0.85 : 1 },
        ]}
        testID={`campaign-send-${id}`}
      >
        <MaterialIcons name="send" size={18} color="#FFFFFF" />
        <AppText size={14} weight="semiBold" color="#FFFFFF">
          Send Campaign
        </AppText>
      </Pressable>
      <View style={[styles.outlinedBin, { borderColor: withAlpha(DANGER, 0.35) }]}>
        <AppIconButton
          icon="delete-outline"
          tooltip="Delete campaign"
          color={DANGER}
          size={22}
          onPress={() => onDelete(campaign)}
          testID={`campaign-delete-${id}`}
        />
      </View>
    </View>
  );
}

/** One campaign: name and state, audience and media, the message, its figures or its send. */
export const CampaignCard = memo(function CampaignCard({
  campaign,
  sending,
  onSend,
  onDelete,
}: CampaignCardProps) {
  const theme = useAppTheme();
  const id = campaign.id;
  const look = statusLook(campaign.status);
  // Decides two places at once: a draft hides the bin in the title row and shows SendRow at the
  // bottom. Changing only one of them would leave a card with two delete buttons or with none.
  const draft = isDraft(campaign);
  // An empty list leaves out the whole row, so its bottom margin adds no gap above the message.
  const chips = cardChips(campaign);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card }]}
      testID={`campaign-${id}`}
      accessibilityLabel={`Campaign ${campaign.name}`}
    >
      <View style={styles.titleRow}>
        <AppText size={15} weight="bold" style={styles.name} numberOfLines={2}>
          {campaign.name}
        </AppText>
        <TintedChip
          text={campaign.status}
          colour={look.colour}
          tint={0.12}
          icon={look.icon}
          testID={`campaign-status-${id}`}
        />
        {draft ? null : (
          <AppIconButton
            icon="delete-outline"
            tooltip="Delete campaign"
            color={DANGER}
            size={20}
            onPress={() => onDelete(campaign)}
            testID={`campaign-delete-${id}`}
          />
        )}
      </View>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip) => (
            <TintedChip
              key={chip.key}
              text={chip.text}
              colour={chip.colour}
              icon={chip.icon}
              testID={`campaign-chip-${chip.key}-${id}`}
            />
          ))}
        </View>
      ) : null}
      <View style={[styles.message, { backgroundColor: theme.dark ? '#2A2A2A' : '#F3F4F6' }]}>
        <AppText size={13} numberOfLines={3} lineHeight={1.45}>
          {campaign.messageTemplate}
        </AppText>
      </View>
      {showsFigures(campaign) ? <CampaignResults campaign={campaign} /> : null}
      {draft ? (
        <SendRow campaign={campaign} sending={sending} onSend={onSend} onDelete={onDelete} />
      ) : null}
    </View>
  );
});

/**
 * The title row's minHeight of 44 keeps a draft's row, which has no bin, from shrinking to the
 * height of its text. The shadow properties draw the shadow on iOS, while elevation does so on
 * Android.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    borderRadius: 14,
    padding: 14,
    paddingTop: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  name: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
  message: { borderRadius: 10, padding: 10 },
  sendRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  sendButton: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    backgroundColor: BRAND,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlinedBin: { borderWidth: 1, borderRadius: 12 },
});
