import { signatureOf } from '../webhooks/signature';

export type Signing = 'signed' | 'unsigned' | 'wrong';

/**
 * Posts webhook deliveries as Meta does: the JSON body signed with the app secret in
 * X-Hub-Signature-256. `deliver` keeps trying, with backoff, until the panel answers 2xx, as
 * Meta retries for days.
 */
export class WebhookSender {
  private closed = false;

  constructor(
    readonly url: string,
    private readonly appSecret: string,
  ) {}

  /** One attempt. The body is sent byte for byte as given. */
  async post(body: string | object, signing: Signing = 'signed'): Promise<Response> {
    const raw = typeof body === 'string' ? body : JSON.stringify(body);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (signing === 'signed') headers['x-hub-signature-256'] = signatureOf(raw, this.appSecret);
    if (signing === 'wrong') headers['x-hub-signature-256'] = signatureOf(raw, 'not the secret');
    return fetch(this.url, { method: 'POST', headers, body: raw });
  }

  /** Until it is taken; resolves then, or when the sender is closed. */
  async deliver(body: string | object): Promise<void> {
    let wait = 50;
    while (!this.closed) {
      try {
        const response = await this.post(body);
        // Read to its end: a cancelled body can leave the call hanging in undici.
        await response.arrayBuffer();
        if (response.ok) return;
      } catch {
        // Nobody listening (yet): Meta tries again later.
      }
      await new Promise((resolve) => setTimeout(resolve, wait));
      wait = Math.min(wait * 2, 1000);
    }
  }

  close(): void {
    this.closed = true;
  }
}

/** A `messages` webhook of one number, as Meta's documentation shows it. */
export function messagesEnvelope(
  number: { wabaId: string; phoneNumberId: string; displayPhoneNumber: string },
  value: { messages?: object[]; statuses?: object[]; contacts?: object[] },
): object {
  return {
    object: 'whatsapp_business_account',
    entry: [
      {
        id: number.wabaId,
        changes: [
          {
            field: 'messages',
            value: {
              messaging_product: 'whatsapp',
              metadata: {
                display_phone_number: number.displayPhoneNumber.replace(/\D/g, ''),
                phone_number_id: number.phoneNumberId,
              },
              ...value,
            },
          },
        ],
      },
    ],
  };
}
