import { CloudTransport } from '../cloud_api/cloud_transport';
import type { Db } from '../db';
import { ApiError, badRequest } from '../errors';
import { SimulatedTransport } from '../simulator/simulated_transport';
import { openToken, transportChoice } from '../whatsapp';
import type { WhatsAppTransport } from './transport';

/** The operator's Cloud API settings; without them every business is simulated. */
export interface CloudSettings {
  /** Graph's address with its version. */
  graphUrl: string;
  /** Signs every webhook delivery Meta makes. */
  appSecret: string;
  /** What Meta must present when it subscribes the webhook. */
  verifyToken: string;
}

export const DEFAULT_GRAPH_URL = 'https://graph.facebook.com/v24.0';

export const CLOUD_NOT_SET =
  'This number was connected through the Cloud API, which this panel is not set up for ' +
  '(PANEL_META_APP_SECRET): ask its operator';

/** Thrown to a caller that may not reach WhatsApp now; its detail says why. */
export class Unreachable extends ApiError {}

/** Chooses, for each business, the WhatsApp that plays its number. */
export class Transports {
  private readonly cloudCache = new Map<number, { sealed: string; transport: CloudTransport }>();

  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
    readonly cloud: CloudSettings | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Whether `businessId` is reached through Meta's Cloud API. */
  isCloud(businessId: number): boolean {
    return transportChoice(this.db, businessId).kind === 'cloud';
  }

  /** The business's WhatsApp; throws `Unreachable` when its Cloud API number cannot be used. */
  forBusiness(businessId: number): WhatsAppTransport {
    const choice = transportChoice(this.db, businessId);
    if (choice.kind === 'simulated') {
      return new SimulatedTransport(this.db, businessId, choice.phoneNumberId, this.now);
    }
    if (choice.unusable !== null) throw new Unreachable(400, choice.unusable);
    if (!this.cloud) throw new Unreachable(400, CLOUD_NOT_SET);
    const cached = this.cloudCache.get(businessId);
    if (cached && cached.sealed === choice.sealedToken) return cached.transport;
    const transport = this.cloudFor(businessId, {
      phoneNumberId: choice.phoneNumberId!,
      businessAccountId: choice.businessAccountId,
      accessToken: openToken(this.key, businessId, choice.sealedToken!),
    });
    this.cloudCache.set(businessId, { sealed: choice.sealedToken!, transport });
    return transport;
  }

  /** A Cloud API transport for credentials not stored yet (the check before connecting). */
  cloudFor(
    businessId: number,
    number: { phoneNumberId: string; businessAccountId: string | null; accessToken: string },
  ): CloudTransport {
    if (!this.cloud) throw badRequest(CLOUD_NOT_SET);
    return new CloudTransport(this.cloud.graphUrl, { businessId, ...number }, this.db);
  }

  /** The business whose connected Cloud API number has this id; null for a number not ours. */
  businessForNumber(phoneNumberId: string): number | null {
    const id = this.db
      .prepare(
        `SELECT business_id FROM whatsapp_connections
         WHERE transport = 'cloud' AND phone_number_id = ? AND access_token_sealed IS NOT NULL`,
      )
      .pluck()
      .get(phoneNumberId) as number | undefined;
    return id ?? null;
  }

  /** The businesses whose Cloud API connection names this WhatsApp Business Account. */
  businessesForAccount(accountId: string): number[] {
    return this.db
      .prepare(
        `SELECT business_id FROM whatsapp_connections
         WHERE transport = 'cloud' AND business_account_id = ? AND access_token_sealed IS NOT NULL`,
      )
      .pluck()
      .all(accountId) as number[];
  }
}
