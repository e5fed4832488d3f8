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
  };
}
