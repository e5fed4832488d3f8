/*
 * Turns campaign records, statistics and send or delete outcomes into what the campaign screen
 * shows: colours, icons, chips, numbers and sentences. The functions hold no state and change none
 * of their arguments, so they can be called during rendering and in any order. Statuses are
 * compared as exact lower-case strings.
 */
import { MATERIAL } from '../../core/colours';
import { errorText } from '../../core/error_text';
import { toApiProblem } from '../../core/api_problem';
import { BRAND } from '../../core/theme';
import type { CampaignRecord } from '../../models/campaign_record';
import type { JsonObject } from '../../models/json';
import type { MaterialIconName } from '../../widgets/icon_button';

export interface StatusLook {
  colour: string;
  icon: MaterialIconName;
}

export function statusLook(status: string): StatusLook {
  switch (status) {
    case 'completed':
      return { colour: MATERIAL.green, icon: 'check-circle' };
    case 'active':
      return { colour: MATERIAL.blue, icon: 'send' };
    case 'scheduled':
      return { colour: MATERIAL.orange, icon: 'schedule' };
    case 'paused':
      return { colour: MATERIAL.grey, icon: 'pause-circle' };
    // Catches 'draft' and any status not named above, so an unknown one still gets a colour and an
    // icon.
    default:
      return { colour: MATERIAL.grey, icon: 'drafts' };
  }
}

export interface CardChip {
  key: string;
  text: string;
  colour: string;
  icon: MaterialIconName;
}

/** The audience and media chips of a card, in their order. */
export function cardChips(campaign: CampaignRecord): CardChip[] {
  const chips: CardChip[] = [];
  // Only undefined leaves this chip or the contacts chip out. The two checks are independent, so a
  // campaign with both a tag and picked contacts shows both chips, tag first.
  if (campaign.targetAudience !== undefined) {
    chips.push({
      key: 'tag',
      text: `Tag: ${campaign.targetAudience}`,
      colour: BRAND,
      icon: 'people',
    });
  }
  if (campaign.specificContacts !== undefined) {
    chips.push({
      key: 'contacts',
      text: `${campaign.specificContacts.length} contacts`,
      colour: MATERIAL.indigo,
      icon: 'checklist',
    });
  }
  // Tested for truth, unlike the two above, so an empty URL gives no chip.
  if (campaign.mediaUrl) {
    const type = campaign.mediaType;
    // A 'video' reads VIDEO with a camera icon and a 'document' reads DOCUMENT with a paper clip.
    // Any other type keeps its name in capitals with the image icon, and a missing type reads
    // MEDIA.
    chips.push({
      key: 'media',
      text: type === undefined ? 'MEDIA' : type.toUpperCase(),
      colour: MATERIAL.purple,
      icon: type === 'video' ? 'videocam' : type === 'document' ? 'attach-file' : 'image',
    });
  }
  return chips;
}

export const showsFigures = (campaign: CampaignRecord) =>
  campaign.status === 'completed' || campaign.status === 'active';

export const isDraft = (campaign: CampaignRecord) => campaign.status === 'draft';

export interface HeaderFigure {
  key: string;
  label: string;
  colour: string;
}

/**
 * The key is both the field read from the statistics and the end of the column's testID, so
 * 'completed' must stay even though its label is "Done". The array's order is the order of the
 * columns.
 */
export const HEADER_FIGURES: readonly HeaderFigure[] = [
  { key: 'total', label: 'Total', colour: MATERIAL.grey },
  { key: 'active', label: 'Active', colour: MATERIAL.blue },
  { key: 'scheduled', label: 'Scheduled', colour: MATERIAL.orange },
  { key: 'completed', label: 'Done', colour: MATERIAL.green },
];

/** A statistics figure; a missing one (or one that is no number) counts as 0. */
export function figure(stats: JsonObject, key: string): number {
  const value = stats[key];
  // Nothing is converted: the string "4" counts as 0, and so do NaN and the infinities.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export const LOAD_FAILED_TITLE = 'Campaigns load nahi ho sake';
export const DELETE_FAILED = 'Campaign delete nahi hua';

/** A refused delete: the screen's words, then the panel's reason when it gave one. */
export const deleteFailureText = (error: unknown) => errorText(error, { text: DELETE_FAILED });

export const SEND_TITLE = 'Campaign Bhejna?';
export const sendQuestion = (name: string) =>
  `"${name}" — contacts ko message jayega.\nYeh action wapis nahi ho sakta.`;
export const SENDING = 'Campaign sending!';

export function sendAnswerText(answer: JsonObject): string {
  // The fallback covers a message that is absent or not a string; an empty string would be shown
  // as it came.
  return typeof answer.message === 'string' ? answer.message : SENDING;
}

/** The panel's "detail" when it gave one, else "Error: " and the failure's text. */
export function sendFailureText(error: unknown): string {
  const detail = toApiProblem(error).detail;
  // Tested for truth, so an empty detail falls back in the same way as null.
  return detail ? detail : 'Error: ' + errorText(error);
}
