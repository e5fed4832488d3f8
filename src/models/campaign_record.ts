import { asObject, DecodeError, intOr, optionalString, requiredInt, stringOr } from './json';

/** A campaign as the panel keeps it, with the defaults of a missing key filled in. */
export interface CampaignRecord {
  id: number;
  name: string;
  /** As the server sent it; "draft" when missing. */
  status: string;
  messageTemplate: string;
  /** The tag the campaign is limited to. */
  targetAudience: string | undefined;
  /** The hand-picked recipients' ids. */
  specificContacts: readonly number[] | undefined;
  mediaUrl: string | undefined;
  mediaType: string | undefined;
  totalSent: number;
  totalDelivered: number;
  totalRead: number;
  /** Everyone the campaign was sent to, once it started. */
  totalRecipients: number;
  /** WhatsApp refused or could not deliver the message. */
  totalFailed: number;
  /** Passed over without a send: opted out, or not written in the last 24 hours. */
  skippedOptOut: number;
  skippedOutsideWindow: number;
  /** When the last recipient was settled (ISO-8601); absent before. */
  completedAt: string | undefined;
}

function idList(value: unknown): readonly number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (
    !Array.isArray(value) ||
    value.some((id) => typeof id !== 'number' || !Number.isInteger(id))
  ) {
    throw new DecodeError('"specific_contacts" is not a list of ids');
  }
  return value as number[];
}

export function campaignFromJson(value: unknown): CampaignRecord {
  const json = asObject(value, 'campaign');
  return {
    id: requiredInt(json, 'id'),
    name: stringOr(json, 'name', ''),
    status: stringOr(json, 'status', 'draft'),
    messageTemplate: stringOr(json, 'message_template', ''),
    targetAudience: optionalString(json, 'target_audience'),
    specificContacts: idList(json.specific_contacts),
    mediaUrl: optionalString(json, 'media_url'),
    mediaType: optionalString(json, 'media_type'),
    totalSent: intOr(json, 'total_sent', 0),
    totalDelivered: intOr(json, 'total_delivered', 0),
    totalRead: intOr(json, 'total_read', 0),
    totalRecipients: intOr(json, 'total_recipients', 0),
    totalFailed: intOr(json, 'total_failed', 0),
    skippedOptOut: intOr(json, 'skipped_opt_out', 0),
    skippedOutsideWindow: intOr(json, 'skipped_outside_window', 0),
    completedAt: optionalString(json, 'completed_at'),
  };
}
