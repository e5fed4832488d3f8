import type { OutgoingMessage, RemoteTemplate, TemplateDraft } from '../transport/transport';

/** A file as Graph takes it in a message: by the id of an upload, or by a public link. */
export type GraphMedia = { id: string } | { link: string };

/** The files of a message, uploaded or linked already. */
export interface ResolvedMedia {
  body?: GraphMedia;
  header?: GraphMedia;
}

type Json = Record<string, unknown>;

const optional = <T>(key: string, value: T | undefined | null): Json =>
  value === undefined || value === null || value === '' ? {} : { [key]: value };

const textPart = (text: string | undefined) => (text ? { text } : undefined);

/** The body of the `interactive` object for the message's kind; null for other kinds. */
function interactiveOf(message: OutgoingMessage): Json | null {
  const body = message.body;
  switch (body.type) {
    case 'location_request':
      return {
        type: 'location_request_message',
        body: { text: body.text },
        action: { name: 'send_location' },
      };
    case 'flow':
      // Without a flow_action the flow opens on its first screen.
      return {
        type: 'flow',
        body: { text: body.text },
        action: {
          name: 'flow',
          parameters: {
            flow_message_version: '3',
            flow_token: body.token,
            flow_id: body.flowId,
            flow_cta: body.cta,
          },
        },
      };
    case 'buttons':
      return {
        type: 'button',
        ...optional('header', body.header ? { type: 'text', text: body.header } : null),
        body: { text: body.text },
        ...optional('footer', textPart(body.footer)),
        action: {
          buttons: body.buttons.map((button) => ({
            type: 'reply',
            reply: { id: button.id, title: button.title },
          })),
        },
      };
    case 'list':
      return {
        type: 'list',
        ...optional('header', body.header ? { type: 'text', text: body.header } : null),
        body: { text: body.text },
        ...optional('footer', textPart(body.footer)),
        action: {
          button: body.button,
          sections: [
            {
              rows: body.rows.map((row) => ({
                id: row.id,
                title: row.title,
                ...optional('description', row.description),
              })),
            },
          ],
        },
      };
    default:
      return null;
  }
}

function missingMedia(type: string): never {
  throw new Error(`A ${type} message needs its file uploaded or linked first`);
}

/** The request body of POST /{phone-number-id}/messages for one message, as Meta documents it. */
export function messagePayload(message: OutgoingMessage, media: ResolvedMedia = {}): Json {
  const head: Json = {
    messaging_product: 'whatsapp',
    recipient_type: 'individual',
    to: message.to,
    ...(message.quote ? { context: { message_id: message.quote } } : {}),
    biz_opaque_callback_data: message.callback,
  };
  const body = message.body;
  const interactive = interactiveOf(message);
  if (interactive) return { ...head, type: 'interactive', interactive };
  switch (body.type) {
    case 'text':
      return { ...head, type: 'text', text: { preview_url: body.previewUrl, body: body.text } };
    case 'image':
    case 'video':
    case 'document':
    case 'audio':
    case 'sticker': {
      const file = media.body ?? missingMedia(body.type);
      // Audio and stickers carry no caption; only a document has a file name.
      const captioned = body.type === 'image' || body.type === 'video' || body.type === 'document';
      return {
        ...head,
        type: body.type,
        [body.type]: {
          ...file,
          ...(captioned ? optional('caption', body.caption) : {}),
          ...(body.type === 'document' ? optional('filename', body.filename) : {}),
          ...(body.type === 'audio' && body.voice ? { voice: true } : {}),
        },
      };
    }
    case 'location':
      return {
        ...head,
        type: 'location',
        location: {
          latitude: body.latitude,
          longitude: body.longitude,
          ...optional('name', body.name),
          ...optional('address', body.address),
        },
      };
    case 'template': {
      const components: Json[] = [];
      if (body.header) {
        const file = media.header ?? missingMedia(`${body.header.type} header`);
        components.push({
          type: 'header',
          parameters: [{ type: body.header.type, [body.header.type]: file }],
        });
      }
      if (body.parameters.length > 0) {
        components.push({
          type: 'body',
          parameters: body.parameters.map((text) => ({ type: 'text', text })),
        });
      }
      return {
        ...head,
        type: 'template',
        template: {
          name: body.name,
          language: { code: body.language },
          ...(components.length > 0 ? { components } : {}),
        },
      };
    }
    case 'reaction':
      return {
        messaging_product: 'whatsapp',
        recipient_type: 'individual',
        to: message.to,
        type: 'reaction',
        reaction: { message_id: body.wamid, emoji: body.emoji },
      };
    default:
      throw new Error(`No Graph payload for ${body.type}`);
  }
}

/** Blue ticks for a customer's message, with "typing…" while the reply is made if asked. */
export function markReadPayload(wamid: string, typing: boolean): Json {
  return {
    messaging_product: 'whatsapp',
    status: 'read',
    message_id: wamid,
    ...(typing ? { typing_indicator: { type: 'text' } } : {}),
  };
}

const VARIABLE = /\{\{(\d+)\}\}/g;

/**
 * A new template as POST /{waba-id}/message_templates takes it. Meta wants a sample value for
 * every variable of the body; the panel's form asks for none, so each gets a plain stand-in.
 */
export function templatePayload(draft: TemplateDraft): Json {
  const variables = new Set([...draft.body.matchAll(VARIABLE)].map((match) => Number(match[1])));
  const samples = [...variables].sort((a, b) => a - b).map((n) => `sample ${n}`);
  const components: Json[] = [
    {
      type: 'BODY',
      text: draft.body,
      ...(samples.length > 0 ? { example: { body_text: [samples] } } : {}),
    },
  ];
  if (draft.footer) components.push({ type: 'FOOTER', text: draft.footer });
  return {
    name: draft.name,
    language: draft.language,
    category: draft.category,
    components,
  };
}

interface GraphTemplateComponent {
  type?: string;
  format?: string;
  text?: string;
}

export interface GraphTemplate {
  id?: string;
  name?: string;
  language?: string;
  status?: string;
  category?: string;
  rejected_reason?: string;
  components?: GraphTemplateComponent[];
}

/** One template of GET /{waba-id}/message_templates; null when it lacks its name or language. */
export function remoteTemplate(template: GraphTemplate): RemoteTemplate | null {
  if (!template.name || !template.language) return null;
  const part = (type: string) =>
    template.components?.find((component) => component.type?.toUpperCase() === type);
  const reason = template.rejected_reason;
  return {
    metaId: template.id ?? null,
    name: template.name,
    language: template.language,
    category: (template.category ?? 'MARKETING').toUpperCase(),
    status: (template.status ?? 'PENDING').toUpperCase(),
    rejectedReason: reason && reason !== 'NONE' ? reason : null,
    body: part('BODY')?.text ?? '',
    footer: part('FOOTER')?.text ?? null,
    headerType: part('HEADER')?.format?.toUpperCase() ?? null,
  };
}
