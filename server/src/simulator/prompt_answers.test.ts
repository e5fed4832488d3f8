/*
 * Sends location requests and flows to a customer at a chosen age, then runs answerPrompts at a
 * fixed time and checks which of them get an answer. The shared helper prepares the chat and the
 * request and waits for the outbound queue, so each test only varies kind, age, flow and business.
 * An answer closes its request, which is why several tests call answerPrompts twice or compare
 * what is left over.
 */
import { DEMO_FLOWS, sendPrompt, type PromptKind } from '../customer_prompts';
import { deleteMessage, openThread, presenceOf } from '../messages';
import { register, usePanel } from '../test_support';
import { customerWrites } from './customer_writes';
import { ANSWER_AFTER_MS, answerPrompts } from './prompt_answers';
import { RECEIPT_WINDOW_MS } from './receipts';
import { simulatorBusinesses } from './simulator_test_support';

describe('the customer simulator', () => {
  const panel = usePanel();
  const { business } = simulatorBusinesses(panel);

  describe('answerPrompts', () => {
    // A fixed clock passed to each call, so ages are exact to the millisecond and do not depend on
    // how long the test takes.
    const NOW = Date.parse('2025-03-01T12:00:00.000Z');
    const ago = (ms: number) => new Date(NOW - ms);
    const PHONE = '923001111111';

    // Returns the business id with the prompt. An email registers a separate business; the
    // customer's phone stays the same, so two such chats differ only in their business.
    async function asked(
      kind: PromptKind,
      age: number,
      flowId: string | null = null,
      email?: string,
    ) {
      const { id } = email ? { id: (await register(panel(), email)).user.id } : await business();
      customerWrites(panel().db, id, {
        phone: PHONE,
        type: 'text',
        content: 'Salam',
        at: ago(60000),
      });
      const prompt = sendPrompt(
        panel().db,
        id,
        { phone: PHONE, type: 'interactive', content: 'Please share', at: ago(age) },
        kind,
        flowId,
        ago(age),
      );
      // Handed to the simulated WhatsApp: only then can the customer read it.
      await panel().outbound.idle();
      return { id, prompt };
    }

    it.each([
      [
        'location',
        null,
        {
          message_type: 'location',
          media_url: expect.stringMatching(/^https:\/\/maps\.google\.com\/\?q=/),
        },
      ],
      [
        'flow',
        DEMO_FLOWS[0].id,
        {
          message_type: 'text',
          content: expect.stringContaining('Order Booking'),
          media_url: null,
        },
      ],
    ] as const)('answers a %s request once, quoting it', async (kind, flowId, answer) => {
      const { id, prompt } = await asked(kind, ANSWER_AFTER_MS, flowId);
      const written = answerPrompts(panel().db, new Date(NOW));
      expect(written).toHaveLength(1);
      const thread = openThread(panel().db, id, PHONE)!;
      expect(thread.at(-1)).toMatchObject({
        id: written[0].id,
        direction: 'inbound',
        quoted_message_id: prompt.id,
        ...answer,
      });
      // Answering means reading: the question shows read, the customer online.
      expect(thread.find((m) => m.id === prompt.id)!.whatsapp_status).toBe('read');
      expect(presenceOf(panel().db, id, PHONE)!.status).toBe('online');
      // A minute later the request is 65 seconds old, still inside the two-minute window, so it
      // stays unanswered because it was closed and not because it expired.
      expect(answerPrompts(panel().db, new Date(NOW + 60000))).toEqual([]);
    });

    // One millisecond outside either end of the window: 4,999 ms is too young, 120,001 ms too old.
    it.each([
      ['too fresh', ANSWER_AFTER_MS - 1],
      ['sent while no simulator ran', RECEIPT_WINDOW_MS + 1],
    ])('leaves a request %s unanswered', async (_case, age) => {
      await asked('location', age);
      expect(answerPrompts(panel().db, new Date(NOW))).toEqual([]);
    });

    it("answers only the given business's requests when told one", async () => {
      const first = await asked('location', ANSWER_AFTER_MS);
      const second = await asked('flow', ANSWER_AFTER_MS, DEMO_FLOWS[2].id, 'other@shop.example');
      const written = answerPrompts(panel().db, new Date(NOW), second.id);
      expect(written.map((row) => row.quoted_message_id)).toEqual([second.prompt.id]);
      // Without a business id the call covers every business, yet only the first request is left:
      // the limited call closed the second and did not touch this one.
      expect(answerPrompts(panel().db, new Date(NOW)).map((row) => row.quoted_message_id)).toEqual([
        first.prompt.id,
      ]);
    });

    it('never answers a request that was deleted', async () => {
      const { id, prompt } = await asked('flow', ANSWER_AFTER_MS, DEMO_FLOWS[1].id);
      expect(deleteMessage(panel().db, id, prompt.id)).toBe(true);
      expect(answerPrompts(panel().db, new Date(NOW))).toEqual([]);
    });
  });
});
