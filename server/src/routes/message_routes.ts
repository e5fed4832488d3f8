import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { businessOf } from '../auth/principal';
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
import type { SendRequest } from '../outbound/outbound_queue';
import { replyPolled } from '../poll_answers';
import {
  FlowBody,
  FlowsAnswer,
  LocationBody,
  LocationRequestBody,
  MediaUrlBody,
  PresenceSchema,
  ReplyBody,
  SentAnswer,
  StarAnswer,
  StatusAnswer,
  StatusBody,
  TemplateSendBody,
  Thread,
} from '../schemas/messages';
import { IdParams, MessageAnswer, PhoneParams } from '../schemas/shared';
import { TemplateList } from '../schemas/templates';
import { replyOnce } from '../send_keys';
import { sendTemplateMessage } from '../template_send';
import { listTemplates } from '../templates';
import { requireOwnMedia } from '../uploads/upload_owner';
import type { SendLimits } from '../send_limits';

export const LOCATION_REQUEST_TEXT = 'Please share your location 📍';
/** The button WhatsApp puts under a location request. */
export const LOCATION_BUTTON = 'Send Location';

// Message ids are positive decimals; anything else is no route at all, hence a plain 404.
const MESSAGE_ID = ':id(^\\d{1,15}$)';

const inbox = { permission: 'signed_in' } as const;
const sent = { 200: SentAnswer };

export const messageRoutes: FastifyPluginAsyncTypebox<{
  db: Db;
  now: () => Date;
  sendLimits: SendLimits;
}> = async (app, { db, now, sendLimits }) => {
  // Stored once per Idempotency-Key: a request that arrives again gets the first answer.
  // A location request or a flow also waits for the customer's answer (`prompt`).
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    message: Outbound,
    what: string,
    prompt?: { kind: PromptKind; flowId: string | null },
    sendRequest?: SendRequest,
    sendWith?: (businessId: number, at: Date) => { id: number },
  ) => {
    const at = now();
    return replyOnce(db, request, reply, request.body, at, () => {
      const businessId = businessOf(request);
      // Counted only when the send is made: a repeat of one already made is no new send.
      sendLimits.take(businessId, message.phone);
      const row = sendWith
        ? sendWith(businessId, at)
        : prompt
          ? sendPrompt(db, businessId, message, prompt.kind, prompt.flowId, at, sendRequest)
          : sendOutbound(db, businessId, message, at, sendRequest);
      return { message: `${what} sent`, id: row.id };
    }).answer;
  };

  // Polled every 4 seconds by an open chat, like the conversation list: an unchanged thread
  // costs a 304. Opening marks the customer's messages read before the answer is made, so the
  // tag already covers that change.
  app.get(
    '/inbox/conversation/:phone',
    { config: inbox, schema: { params: PhoneParams, response: { 200: Thread } } },
    async (request, reply) => {
      const businessId = businessOf(request);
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
    },
  );

  app.get(
    '/inbox/status/:phone',
    { config: inbox, schema: { params: PhoneParams, response: { 200: PresenceSchema } } },
    async (request) => {
      const presence = presenceOf(db, businessOf(request), request.params.phone);
      if (presence === null) throw notFound(NO_CONVERSATION);
      return presence;
    },
  );

  app.post(
    '/inbox/conversation/:phone/status',
    {
      config: inbox,
      schema: { params: PhoneParams, body: StatusBody, response: { 200: StatusAnswer } },
    },
    async (request) => {
      const { status } = request.body;
      if (!setConversationStatus(db, businessOf(request), request.params.phone, status)) {
        throw notFound(NO_CONVERSATION);
      }
      return { message: 'Status updated', status };
    },
  );

  app.post(
    '/inbox/reply',
    { config: inbox, schema: { body: ReplyBody, response: sent } },
    async (request, reply) => {
      const { customer_phone: phone, message, quoted_message_id: quote } = request.body;
      // Kept exactly as typed.
      return send(
        request,
        reply,
        { phone, type: 'text', content: message, quotedMessageId: quote ?? null },
        'Message',
      );
    },
  );

  // The templates a chat may send, for every member of the inbox: agents without the campaigns
  // section must still reach a customer whose window has closed.
  app.get(
    '/inbox/templates',
    { config: inbox, schema: { response: { 200: TemplateList } } },
    async (request) =>
      listTemplates(db, businessOf(request)).filter(
        (template) => template.status.toUpperCase() === 'APPROVED',
      ),
  );

  // WhatsApp takes a template whenever the customer last wrote: the chat's way past the window.
  app.post(
    '/inbox/send-template',
    { config: inbox, schema: { body: TemplateSendBody, response: sent } },
    async (request, reply) => {
      const { customer_phone: phone, template_name: name, template_lang: language } = request.body;
      const { parameters } = request.body;
      return send(
        request,
        reply,
        { phone, type: 'text', content: '' },
        'Template',
        undefined,
        undefined,
        (businessId, at) =>
          sendTemplateMessage(db, businessId, { phone, name, language, parameters }, at),
      );
    },
  );

  app.post(
    '/inbox/send-media-url',
    { config: inbox, schema: { body: MediaUrlBody, response: sent } },
    async (request, reply) => {
      const {
        to,
        media_url: url,
        media_type: type,
        caption,
        quoted_message_id: quote,
      } = request.body;
      if (!isMediaUrl(url)) {
        throw unprocessable('media_url must be an http(s) or /uploads/ address');
      }
      requireOwnMedia(db, businessOf(request), [url], unprocessable);
      return send(
        request,
        reply,
        { phone: to, type, content: caption ?? '', mediaUrl: url, quotedMessageId: quote ?? null },
        'Media',
      );
    },
  );

  app.post(
    '/inbox/send-location',
    { config: inbox, schema: { body: LocationBody, response: sent } },
    async (request, reply) => {
      const { customer_phone: phone, latitude, longitude, name, address } = request.body;
      // The bubble shows two lines: the place's name and its address, or the point itself.
      const lines = [name?.trim(), address?.trim()].filter(Boolean);
      const content = lines.length > 0 ? lines.join('\n') : `${latitude}, ${longitude}`;
      return send(
        request,
        reply,
        { phone, type: 'location', content, mediaUrl: mapsLink(latitude, longitude) },
        'Location',
        undefined,
        { kind: 'location', latitude, longitude, name: name?.trim(), address: address?.trim() },
      );
    },
  );

  // A location request and a flow are WhatsApp's interactive messages; the chat list shows them
  // as such and the thread keeps the text the customer was sent.
  app.post(
    '/inbox/send-location-request',
    { config: inbox, schema: { body: LocationRequestBody, response: sent } },
    async (request, reply) => {
      const phone = request.body.customer_phone;
      return send(
        request,
        reply,
        {
          phone,
          type: 'interactive',
          content: LOCATION_REQUEST_TEXT,
          interactive: { type: 'location_request', button: LOCATION_BUTTON },
        },
        'Location request',
        { kind: 'location', flowId: null },
      );
    },
  );

  app.get(
    '/inbox/flows',
    { config: inbox, schema: { response: { 200: FlowsAnswer } } },
    async () => ({
      flows: DEMO_FLOWS.map((flow) => ({ ...flow, categories: [...flow.categories] })),
    }),
  );

  app.post(
    '/inbox/send-flow',
    { config: inbox, schema: { body: FlowBody, response: sent } },
    async (request, reply) => {
      const {
        customer_phone: phone,
        flow_id: flowId,
        flow_cta: cta,
        body_text: body,
      } = request.body;
      if (!DEMO_FLOWS.some((flow) => flow.id === flowId)) throw notFound('Flow not found');
      return send(
        request,
        reply,
        { phone, type: 'interactive', content: body, interactive: { type: 'flow', button: cta } },
        'Flow',
        { kind: 'flow', flowId },
        { kind: 'flow', flowId, cta },
      );
    },
  );

  app.delete(
    `/inbox/message/${MESSAGE_ID}`,
    { config: inbox, schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      if (!deleteMessage(db, businessOf(request), Number(request.params.id))) {
        throw notFound(NO_MESSAGE);
      }
      return { message: 'Message deleted' };
    },
  );

  app.post(
    `/inbox/star/${MESSAGE_ID}`,
    {
      config: { ...inbox, takes: 'nothing' },
      schema: { params: IdParams, response: { 200: StarAnswer } },
    },
    async (request) => {
      const starred = toggleStar(db, businessOf(request), Number(request.params.id));
      if (starred === null) throw notFound(NO_MESSAGE);
      return { is_starred: starred };
    },
  );
};
