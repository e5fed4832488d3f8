import { parseFaultPlan, setFaultPlan } from '../../server/src/faults';
import { customerWrites } from '../../server/src/simulator/customer_writes';
import { ApiClient } from '../core/api_client';
import { isLocalFailure } from '../core/api_problem';
import { secrets } from '../platform/secure_storage/fake';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { AuthService } from './auth_service';
import { InboxService } from './inbox_service';

// The app's send path against a panel in fault mode, call by call as the composer makes them:
// whatever the panel does, a send either succeeds and is stored once, or fails with the HTTP
// layer's error, and nothing is ever stored twice.

const AYESHA = '923001111111';
let harness: PanelHarness;
let businessId: number;

let run = 0;

// One panel for the file: the app's HTTP client keeps the base URL it was first made with.
beforeAll(async () => {
  ApiClient.init();
  // 220 sends to one chat as fast as the client goes: the pace a person types at is not what
  // is tested here.
  const unpaced = { perSecond: 1_000_000, burst: 1_000_000 };
  harness = await startPanel({ sendRates: { business: unpaced, conversation: unpaced } });
});
afterAll(() => harness.close());
beforeEach(async () => {
  secrets.clear();
  run++;
  const email = `faults-${run}@shop.example`;
  businessId = (await AuthService.register('Fault Shop', email, 'fault-run-1')).id;
  customerWrites(harness.panel.db, businessId, { phone: AYESHA, type: 'text', content: 'Salam' });
});

const stored = () =>
  harness.panel.db
    .prepare(
      `SELECT content FROM messages
       WHERE business_id = ? AND direction = 'outbound' ORDER BY id`,
    )
    .pluck()
    .all(businessId) as string[];

async function sendAll(plan: string) {
  const before = { ...harness.panel.faults.injected };
  setFaultPlan(harness.panel.db, parseFaultPlan(plan));
  const sent: string[] = [];
  const failed: string[] = [];
  const attempt = async (text: string, send: () => Promise<unknown>) => {
    try {
      await send();
      sent.push(text);
    } catch (error) {
      // Only the transport's own failure, which the composer reports; nothing else escapes.
      if (isLocalFailure(error)) throw error;
      failed.push(text);
    }
  };
  for (let i = 0; i < 200; i++) {
    const text = `Fault run text ${i}`;
    await attempt(text, () => InboxService.sendText(AYESHA, text, null));
  }
  for (let i = 0; i < 20; i++) {
    const caption = `Fault run file ${i}`;
    const file = { uri: `/tmp/note-${i}.pdf`, name: `note-${i}.pdf`, blob: new Blob(['%PDF-1.4']) };
    await attempt(caption, () => InboxService.sendMedia(AYESHA, file, 'document', caption));
  }
  setFaultPlan(harness.panel.db, null);
  const now = harness.panel.faults.injected;
  const injected = (kind: keyof typeof now) => now[kind] - before[kind];
  return { sent, failed, stored: stored(), injected };
}

const count = (list: readonly string[], text: string) => list.filter((x) => x === text).length;

it('stores every send that succeeded once and none that failed before it was handled', async () => {
  const { sent, failed, stored, injected } = await sendAll(
    'error=0.1,drop=0.05,slow=0.05,slowMs=20,truncate=0.1,malformed=0.1,seed=3',
  );
  expect(failed.length).toBeGreaterThan(10);
  expect(sent.length + failed.length).toBe(220);
  for (const text of sent) expect({ text, times: count(stored, text) }).toEqual({ text, times: 1 });
  for (const text of failed)
    expect({ text, times: count(stored, text) }).toEqual({ text, times: 0 });
  // A garbled answer to a send is still a success: the panel did store it.
  expect(injected('truncate') + injected('malformed')).toBeGreaterThan(10);
});

it('stores nothing twice when answers are lost after the work was done', async () => {
  const { sent, failed, stored, injected } = await sendAll('error=0.05,dropAfter=0.1,seed=4');
  expect(new Set(stored).size).toBe(stored.length);
  for (const text of sent) expect(count(stored, text)).toBe(1);
  for (const text of failed) expect(count(stored, text)).toBeLessThan(2);
  // Exactly the sends whose answer was dropped after the work are both failed and stored.
  expect(stored.filter((text) => failed.includes(text)).length).toBe(injected('dropAfter'));
});
