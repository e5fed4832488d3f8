import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DEMO_FLOWS, type PromptKind, sendPrompt } from '../customer_prompts';
import type { Db } from '../db';
import { notFound, unprocessable } from '../errors';
import {
  deleteMessage,
  isMediaUrl,
  mapsLink,
  NO_CONVERSATION,
  NO_MESSAGE,
  openThread,
  presenceOf,
  sendOutbound,
  setConversationStatus,
  toggleStar,
  type Outbound,
} from '../messages';
import { replyPolled } from '../poll_answers';
import { replyOnce } from '../send_keys';
import type { PhoneParams } from './inbox_routes';

const PHONE = { type: 'string', minLength: 1, maxLength: 100 } as const;
// The app sends null for "no quote" in a text and leaves the key out elsewhere.
const QUOTE = { type: ['integer', 'null'], minimum: 1 } as const;
// WhatsApp's limits: 4096 characters of text, 1024 of a caption or an interactive body.
const TEXT = { type: 'string', minLength: 1, maxLength: 4096, pattern: '\\S' } as const;
const CAPTION = { type: 'string', maxLength: 1024 } as const;

const replySchema = {
  body: {
    type: 'object',
    required: ['customer_phone', 'message'],
    properties: {
      customer_phone: PHONE,
      message: TEXT,
      message_type: { type: 'string', enum: ['text'] },
      quoted_message_id: QUOTE,
    },
  },
} as const;

const mediaUrlSchema = {
  body: {
    type: 'object',
    required: ['to', 'media_url', 'media_type'],
    properties: {
      to: PHONE,
      media_url: { type: 'string', minLength: 1, maxLength: 2048 },
      media_type: { type: 'string', enum: ['image', 'video', 'audio', 'document'] },
      caption: CAPTION,
      quoted_message_id: QUOTE,
    },
  },
} as const;

const locationSchema = {
  body: {
    type: 'object',
    required: ['customer_phone', 'latitude', 'longitude'],
    properties: {
      customer_phone: PHONE,
      // The app does no range check; WhatsApp would refuse a point off the globe, so does this.
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      name: { type: 'string', maxLength: 1000 },
      address: { type: 'string', maxLength: 1000 },
    },
  },
} as const;

const locationRequestSchema = {
  body: { type: 'object', required: ['customer_phone'], properties: { customer_phone: PHONE } },
} as const;

const flowSchema = {
  body: {
    type: 'object',
    required: ['customer_phone', 'flow_id', 'flow_cta', 'body_text'],
    properties: {
      customer_phone: PHONE,
      flow_id: { type: 'string', minLength: 1, maxLength: 100 },
      flow_cta: { type: 'string', minLength: 1, maxLength: 20, pattern: '\\S' },
      body_text: { type: 'string', minLength: 1, maxLength: 1024, pattern: '\\S' },
    },
  },
} as const;

const statusSchema = {
  body: {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'string', enum: ['open', 'closed'] } },
  },
} as const;

export const LOCATION_REQUEST_TEXT = 'Please share your location 📍';

// Message ids are positive decimals; anything else is no route at all, hence a plain 404.
type IdParams = { Params: { id: string } };
const MESSAGE_ID = ':id(^\\d{1,15}$)';

export function messageRoutes(app: FastifyInstance, db: Db, now: () => Date): void {
  // Stored once per Idempotency-Key: a request that arrives again gets the first answer.
  // A location request or a flow also waits for the customer's answer (`prompt`).
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    message: Outbound,
    what: string,
    prompt?: { kind: PromptKind; flowId: string | null },
  ) => {
    const at = now();
    return replyOnce(db, request, reply, request.body, at, () => {
      const businessId = request.principal!.userId;
      const row = prompt
        ? sendPrompt(db, businessId, message, prompt.kind, prompt.flowId, at)
        : sendOutbound(db, businessId, message, at);
      return { message: `${what} sent`, id: row.id };
    }).answer;
  };

  // Polled every 4 seconds by an open chat, like the conversation list: an unchanged thread
  // costs a 304. Opening marks the customer's messages read before the answer is made, so the
  // tag already covers that change.
  app.get<PhoneParams>('/inbox/conversation/:phone', async (request, reply) => {
    const businessId = request.principal!.userId;
    const { phone } = request.params;
    return replyPolled(request, reply, {
      db,
      businessId,
      key: `thread ${phone}`,
      build: () => {
        const thread = openThread(db, businessId, phone);
        if (thread === null) throw notFound(NO_CONVERSATION);
        return thread;
      },
    });
  });

  app.get<PhoneParams>('/inbox/status/:phone', async (request) => {
    const presence = presenceOf(db, request.principal!.userId, request.params.phone);
    if (presence === null) throw notFound(NO_CONVERSATION);
    return presence;
  });

  app.post<PhoneParams & { Body: { status: 'open' | 'closed' } }>(
    '/inbox/conversation/:phone/status',
    { schema: statusSchema },
    async (request) => {
      const { status } = request.body;
      if (!setConversationStatus(db, request.principal!.userId, request.params.phone, status)) {
        throw notFound(NO_CONVERSATION);
      }
      return { message: 'Status updated', status };
    },
  );

  app.post<{
    Body: { customer_phone: string; message: string; quoted_message_id?: number | null };
  }>('/inbox/reply', { schema: replySchema }, async (request, reply) => {
    const { customer_phone: phone, message, quoted_message_id: quote } = request.body;
    // Kept exactly as typed.
    return send(
      request,
      reply,
      { phone, type: 'text', content: message, quotedMessageId: quote ?? null },
      'Message',
    );
  });

  app.post<{
    Body: {
      to: string;
      media_url: string;
      media_type: string;
      caption?: string;
      quoted_message_id?: number | null;
    };
  }>('/inbox/send-media-url', { schema: mediaUrlSchema }, async (request, reply) => {
    const {
      to,
      media_url: url,
      media_type: type,
      caption,
      quoted_message_id: quote,
    } = request.body;
    if (!isMediaUrl(url)) throw unprocessable('media_url must be an http(s) or /uploads/ address');
    return send(
      request,
      reply,
      { phone: to, type, content: caption ?? '', mediaUrl: url, quotedMessageId: quote ?? null },
      'Media',
    );
  });

  app.post<{
    Body: {
      customer_phone: string;
      latitude: number;
      longitude: number;
      name?: string;
      address?: string;
    };
  }>('/inbox/send-location', { schema: locationSchema }, async (request, reply) => {
    const { customer_phone: phone, latitude, longitude, name, address } = request.body;
    // The bubble shows two lines: the place's name and its address, or the point itself.
    const lines = [name?.trim(), address?.trim()].filter(Boolean);
    const content = lines.length > 0 ? lines.join('\n') : `${latitude}, ${longitude}`;
    return send(
      request,
      reply,
      { phone, type: 'location', content, mediaUrl: mapsLink(latitude, longitude) },
      'Location',
    );
  });

  // A location request and a flow are WhatsApp's interactive messages; the chat list shows them
  // as such and the thread keeps the text the customer was sent.
  app.post<{ Body: { customer_phone: string } }>(
    '/inbox/send-location-request',
    { schema: locationRequestSchema },
    async (request, reply) => {
      const phone = request.body.customer_phone;
      return send(
        request,
        reply,
        { phone, type: 'interactive', content: LOCATION_REQUEST_TEXT },
        'Location request',
        { kind: 'location', flowId: null },
      );
    },
  );

  app.get('/inbox/flows', async () => ({ flows: DEMO_FLOWS }));

  app.post<{
    Body: { customer_phone: string; flow_id: string; flow_cta: string; body_text: string };
  }>('/inbox/send-flow', { schema: flowSchema }, async (request, reply) => {
    const { customer_phone: phone, flow_id: flowId, body_text: body } = request.body;
    if (!DEMO_FLOWS.some((flow) => flow.id === flowId)) throw notFound('Flow not found');
    return send(request, reply, { phone, type: 'interactive', content: body }, 'Flow', {
      kind: 'flow',
      flowId,
    });
  });

  app.delete<IdParams>(`/inbox/message/${MESSAGE_ID}`, async (request) => {
    if (!deleteMessage(db, request.principal!.userId, Number(request.params.id))) {
      throw notFound(NO_MESSAGE);
    }
    return { message: 'Message deleted' };
  });

  app.post<IdParams>(`/inbox/star/${MESSAGE_ID}`, async (request) => {
    const starred = toggleStar(db, request.principal!.userId, Number(request.params.id));
    if (starred === null) throw notFound(NO_MESSAGE);
    return { is_starred: starred };
  });
}
