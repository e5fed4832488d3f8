import { segment } from '../core/path_segment';
import { throwingApiProblems } from '../core/api_problem';
import { ApiClient, type ApiResponse } from '../core/api_client';
import type { RequestOptions } from '../core/request_options';
import { newSendKey, SEND_KEY_HEADER } from '../core/send_key';
import { ConversationModel } from '../models/conversation_model';
import { asObject, DecodeError, requiredBool, type JsonObject } from '../models/json';
import { MessageModel } from '../models/message_model';
import { appendFile, extensionOf, type UploadFile } from './multipart';

export interface ConversationsAnswer {
  conversations: ConversationModel[];
  /** The answer's ETag, for the next poll's `If-None-Match`; null when the server sent none. */
  etag: string | null;
}

export interface MessagesAnswer {
  /** The whole history, in the server's order. */
  messages: MessageModel[];
  /** The answer's ETag, for the next poll's `If-None-Match`; null when the server sent none. */
  etag: string | null;
}

const conversationPath = (phone: string) => '/inbox/conversation/' + segment(phone);

// A 304 is the poll's "nothing changed", not a failure; everything else keeps the usual rule.
const okOrNotModified = (status: number) => (status >= 200 && status < 300) || status === 304;

function decodeConversations(body: unknown): ConversationModel[] {
  if (!Array.isArray(body)) throw new DecodeError('conversations are not a JSON array');
  const conversations: ConversationModel[] = [];
  for (let i = 0; i < body.length; i++) conversations.push(ConversationModel.fromJson(body[i]));
  return conversations;
}

function etagOf(response: ApiResponse): string | null {
  const etag: unknown = response.headers.etag;
  return typeof etag === 'string' && etag !== '' ? etag : null;
}

/** The answer to a poll of `path`, or null when the server says it is unchanged since `etag`. */
async function getIfChanged(
  path: string,
  etag: string | null,
  signal?: AbortSignal,
): Promise<ApiResponse | null> {
  const client = await ApiClient.client();
  const response =
    etag === null
      ? await client.get(path, { signal })
      : await client.get(path, {
          headers: { 'If-None-Match': etag },
          validateStatus: okOrNotModified,
          signal,
        });
  return response.status === 304 ? null : response;
}

const DOCUMENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
]);

/** The type the API expects for a chat file: fixed by the media type and the extension. */
function mediaContentType(mediaType: string, fileName: string): string {
  const extension = extensionOf(fileName);
  switch (mediaType) {
    case 'video':
      return extension === '3gp' ? 'video/3gpp' : 'video/mp4';
    case 'document':
      return DOCUMENT_TYPES.get(extension) ?? 'application/octet-stream';
    default:
      if (extension === 'png') return 'image/png';
      if (extension === 'gif') return 'image/gif';
      return 'image/jpeg';
  }
}

// The recorder writes Opus into an MP4 container on some platforms and into Ogg on others.
const voiceContentType = (fileName: string) => {
  const extension = extensionOf(fileName);
  return extension === 'm4a' || extension === 'mp4' ? 'audio/mp4' : 'audio/ogg; codecs=opus';
};

/**
 * How one send goes out: under the key its sender keeps for every try of it (a fresh one when
 * none is given, see `newSendKey`), and given up when `signal` aborts.
 */
export interface SendOptions {
  sendKey?: string;
  signal?: AbortSignal;
}

const sendConfig = (options: SendOptions = {}) => ({
  headers: { [SEND_KEY_HEADER]: options.sendKey ?? newSendKey() },
  signal: options.signal,
});

const hasQuote = (quotedMessageId: number | null | undefined): quotedMessageId is number =>
  quotedMessageId !== null && quotedMessageId !== undefined;

export const InboxService = throwingApiProblems({
  /** Every conversation of the account, in the server's order. */
  async getConversations(): Promise<ConversationModel[]> {
    const client = await ApiClient.client();
    const response = await client.get('/inbox/conversations');
    return decodeConversations(response.data);
  },

  /**
   * The list for the silent poll: with the last answer's ETag the server may answer 304, and then
   * nothing is decoded and the result is null. Without an ETag (or from a server that ignores it)
   * this is a full load.
   */
  async getConversationsIfChanged(
    etag: string | null,
    { signal }: RequestOptions = {},
  ): Promise<ConversationsAnswer | null> {
    const response = await getIfChanged('/inbox/conversations', etag, signal);
    if (response === null) return null;
    return { conversations: decodeConversations(response.data), etag: etagOf(response) };
  },

  async deleteConversation(phone: string): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(conversationPath(phone));
  },

  /** The server flips the flag itself; the answer is the conversation's new state. */
  async toggleFavorite(phone: string): Promise<boolean> {
    const client = await ApiClient.client();
    const response = await client.post(conversationPath(phone) + '/favorite');
    return requiredBool(asObject(response.data, 'favourite answer'), 'is_favorite');
  },

  /** The whole history of one conversation in one answer, in the server's order. */
  async getMessages(phone: string): Promise<MessageModel[]> {
    const client = await ApiClient.client();
    const response = await client.get(conversationPath(phone));
    return MessageModel.listFromJson(response.data);
  },

  /** The history for the chat poll: null when unchanged since `etag` (a 304). */
  async getMessagesIfChanged(phone: string, etag: string | null): Promise<MessagesAnswer | null> {
    const response = await getIfChanged(conversationPath(phone), etag);
    if (response === null) return null;
    return { messages: MessageModel.listFromJson(response.data), etag: etagOf(response) };
  },

  /**
   * The customer's presence (`status`, `last_seen`). It fails like every other call; the chat
   * keeps the presence line it showed when a read fails.
   */
  async getContactStatus(phone: string): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.get('/inbox/status/' + segment(phone));
    return asObject(response.data, 'presence');
  },

  async sendText(
    phone: string,
    text: string,
    quotedMessageId?: number | null,
    options?: SendOptions,
  ): Promise<void> {
    const client = await ApiClient.client();
    await client.post(
      '/inbox/reply',
      {
        customer_phone: phone,
        message: text,
        message_type: 'text',
        // Unlike the media sends, this key is always sent: null says "no quote".
        quoted_message_id: hasQuote(quotedMessageId) ? quotedMessageId : null,
      },
      sendConfig(options),
    );
  },

  /** Sends a picked photo, video or document, with its content type chosen by its extension. */
  async sendMedia(
    phone: string,
    file: UploadFile,
    mediaType: string,
    caption: string,
    quotedMessageId?: number | null,
    options?: SendOptions,
  ): Promise<void> {
    const form = new FormData();
    form.append('to', phone);
    form.append('media_type', mediaType);
    form.append('caption', caption);
    await appendFile(form, 'file', file, file.name, mediaContentType(mediaType, file.name));
    if (hasQuote(quotedMessageId)) form.append('quoted_message_id', String(quotedMessageId));
    const client = await ApiClient.uploadClient();
    await client.post('/inbox/send-media', form, sendConfig(options));
  },

  /** Sends media that is already online (quick replies); `mediaType` may be any media type. */
  async sendMediaByUrl(
    phone: string,
    mediaUrl: string,
    mediaType: string,
    caption: string,
    quotedMessageId?: number | null,
    options?: SendOptions,
  ): Promise<void> {
    const body: JsonObject = {
      to: phone,
      media_url: mediaUrl,
      media_type: mediaType,
      caption,
    };
    if (hasQuote(quotedMessageId)) body.quoted_message_id = quotedMessageId;
    const client = await ApiClient.client();
    await client.post('/inbox/send-media-url', body, sendConfig(options));
  },

  /**
   * Sends a recorded voice note. The answer's `filename` is the name the server stored it under,
   * by which the thread recognises the server's copy.
   */
  async sendAudio(
    phone: string,
    recording: UploadFile,
    seconds: number,
    quotedMessageId?: number | null,
    options?: SendOptions,
  ): Promise<JsonObject> {
    const form = new FormData();
    form.append('to', phone);
    // The server takes every note as "voice.ogg" and renames it; only the type tells the
    // container apart.
    await appendFile(form, 'file', recording, 'voice.ogg', voiceContentType(recording.name));
    if (hasQuote(quotedMessageId)) form.append('quoted_message_id', String(quotedMessageId));
    form.append('duration', String(seconds));
    const client = await ApiClient.uploadClient();
    const response = await client.post('/inbox/send-audio-record', form, sendConfig(options));
    return asObject(response.data, 'voice answer');
  },

  /** Empty names and addresses are left out rather than sent as "". */
  async sendLocation(
    phone: string,
    latitude: number,
    longitude: number,
    name?: string | null,
    address?: string | null,
    options?: SendOptions,
  ): Promise<void> {
    const body: JsonObject = { customer_phone: phone, latitude, longitude };
    if (name) body.name = name;
    if (address) body.address = address;
    const client = await ApiClient.client();
    await client.post('/inbox/send-location', body, sendConfig(options));
  },

  /**
   * Sends an approved template with the values of its variables, in order: the one message
   * WhatsApp takes once the customer's 24-hour window has closed.
   */
  async sendTemplate(
    phone: string,
    name: string,
    language: string,
    parameters: readonly string[],
    options?: SendOptions,
  ): Promise<void> {
    const client = await ApiClient.client();
    await client.post(
      '/inbox/send-template',
      { customer_phone: phone, template_name: name, template_lang: language, parameters },
      sendConfig(options),
    );
  },

  /** Asks the customer to share their location. */
  async sendLocationRequest(phone: string, options?: SendOptions): Promise<void> {
    const client = await ApiClient.client();
    await client.post(
      '/inbox/send-location-request',
      { customer_phone: phone },
      sendConfig(options),
    );
  },

  /** The account's WhatsApp Flows (`id`, `name`, `status`); none when the answer lists none. */
  async getFlows(): Promise<JsonObject[]> {
    const client = await ApiClient.client();
    const response = await client.get('/inbox/flows');
    const flows = asObject(response.data, 'flows answer').flows;
    if (flows === undefined || flows === null) return [];
    if (!Array.isArray(flows)) throw new DecodeError('"flows" is not a JSON array');
    return flows.map((flow) => asObject(flow, 'flow'));
  },

  async sendFlow(
    phone: string,
    flowId: string,
    buttonLabel: string,
    bodyText: string,
    options?: SendOptions,
  ): Promise<void> {
    const client = await ApiClient.client();
    await client.post(
      '/inbox/send-flow',
      {
        customer_phone: phone,
        flow_id: flowId,
        flow_cta: buttonLabel,
        body_text: bodyText,
      },
      sendConfig(options),
    );
  },

  async deleteMessage(id: number): Promise<void> {
    const client = await ApiClient.client();
    await client.delete(`/inbox/message/${segment(id)}`);
  },

  /** The server flips the star itself; the answer is the message's new state. */
  async toggleStar(id: number): Promise<boolean> {
    const client = await ApiClient.client();
    const response = await client.post(`/inbox/star/${segment(id)}`);
    return requiredBool(asObject(response.data, 'star answer'), 'is_starred');
  },

  async changeChatStatus(phone: string, status: 'open' | 'closed'): Promise<void> {
    const client = await ApiClient.client();
    await client.post(conversationPath(phone) + '/status', { status });
  },

  /** Whether the business's number is connected ("connected") and its stored IDs. */
  async getWhatsAppStatus({ signal }: RequestOptions = {}): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.get('/whatsapp/status', { signal });
    return asObject(response.data, 'WhatsApp status');
  },

  /** Meta's data about the connected number; an empty map when the panel has none. */
  async getWhatsAppPhoneInfo({ signal }: RequestOptions = {}): Promise<JsonObject> {
    const client = await ApiClient.client();
    const response = await client.get('/whatsapp/phone-info', { signal });
    return asObject(response.data, 'phone information');
  },

  /**
   * Stores the credentials on the panel. The token may be "" to change only the IDs of a
   * connected number; an empty WABA ID is left out, so the stored one stays.
   */
  async connectWhatsApp(
    phoneNumberId: string,
    accessToken: string,
    businessAccountId: string,
  ): Promise<void> {
    const body: Record<string, string> = {
      phone_number_id: phoneNumberId,
      access_token: accessToken,
    };
    if (businessAccountId !== '') body.business_account_id = businessAccountId;
    const client = await ApiClient.client();
    await client.post('/whatsapp/connect', body);
  },

  async disconnectWhatsApp(): Promise<void> {
    const client = await ApiClient.client();
    await client.post('/whatsapp/disconnect');
  },
});
