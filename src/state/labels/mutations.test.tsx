/*
 * Checks label assignment, saving and deletion through their hooks and a scripted server. Each
 * write changes the cached answer before its request goes out; a refusal undoes that one change,
 * and the last pending write reads the lists again from `stored`. Label writes share one scope, so
 * their requests go out one at a time while their changes show at once. The labels have to be
 * loaded before a write, since an empty cache is left as it is.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../../core/api_client';
import { sessionQueryClient } from '../../core/query_client';
import { AppStorage } from '../../core/storage';
import { CustomLabel } from '../../models/conversation_model';
import type { LabelsAnswer } from '../../services/label_service';
import type { RecordedRequest } from '../../test_support/panel_harness';
import { resetSessionQueryClient } from '../../test_support/query_client';
import { startScriptedServer } from '../../test_support/scripted_server';
import { SessionQueryProvider } from '../../widgets/session_query_provider';
import { labelKeys } from './keys';
import { useAssignLabelsMutation, useDeleteLabelMutation, useSaveLabelMutation } from './mutations';
import { useLabelsQuery } from './queries';

const VIP = { id: '1', name: 'VIP', colorValue: 0xffe53935 };
const LEAD = { id: '2', name: 'Lead', colorValue: 0xff1e88e5 };
const PAID = { id: '3', name: 'Paid', colorValue: 0xff43a047 };
const ZARA = '+92 300 1';
const YUSUF = '+92 300 2';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
// What this panel stores; an assignment is stored when it is answered, as a slow write would be.
let stored: { labels: (typeof VIP)[]; chat_labels: Record<string, string[]> };

beforeAll(async () => {
  server = await startScriptedServer();
  ApiClient.init();
});
afterAll(() => server.close());
let debug: jest.SpyInstance;
beforeEach(async () => {
  resetSessionQueryClient();
  server.requests.length = 0;
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await AppStorage.setToken('labels-token');
  // One conversation with labels and one without any entry, the two starting points an undo has to
  // tell apart.
  stored = { labels: [VIP, LEAD], chat_labels: { [YUSUF]: [VIP.id, LEAD.id] } };
  // A deep copy taken at each request, so later edits to `stored` cannot reach an answer already
  // given.
  server.answer('GET', '/inbox/labels/', () => ({ status: 200, body: structuredClone(stored) }));
  server.answer('POST', '/inbox/labels/assign', (request) => store(request));
});
afterEach(() => debug.mockRestore());

function store(request: RecordedRequest) {
  const { customer_phone: phone, label_ids: ids } = request.body as {
    customer_phone: string;
    label_ids: string[];
  };
  stored.chat_labels[phone] = ids;
  return { status: 200, body: {} };
}

const cached = () => sessionQueryClient.value.getQueryData<LabelsAnswer>(labelKeys.all);
const idle = () =>
  waitFor(() => {
    expect(sessionQueryClient.value.isMutating()).toBe(0);
    expect(sessionQueryClient.value.isFetching()).toBe(0);
  });

function mount() {
  const hook = renderHook(
    () => ({
      query: useLabelsQuery(),
      assign: useAssignLabelsMutation(),
      save: useSaveLabelMutation(),
      remove: useDeleteLabelMutation(),
    }),
    { wrapper: SessionQueryProvider },
  );
  return hook;
}

async function mounted() {
  const hook = mount();
  await waitFor(() => expect(hook.result.current.query.labels).toHaveLength(2));
  return hook;
}

describe('label assignment', () => {
  it('ends in the last choice when the earlier save is answered late', async () => {
    let answerFirst!: () => void;
    const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
    let calls = 0;
    server.answer('POST', '/inbox/labels/assign', async (request) => {
      calls++;
      // Holding the first call also holds its storing. If the second were sent alongside it, [VIP]
      // would be stored last and win over [VIP, LEAD].
      if (calls === 1) await firstAnswered;
      return store(request);
    });
    const { result } = await mounted();

    act(() => {
      void result.current.assign.mutateAsync({ phone: ZARA, labelIds: [VIP.id] });
    });
    await waitFor(() => expect(cached()?.chatLabels[ZARA]).toEqual([VIP.id]));
    act(() => {
      void result.current.assign.mutateAsync({ phone: ZARA, labelIds: [VIP.id, LEAD.id] });
    });
    // Both choices show at once, while the first is still on its way.
    await waitFor(() => expect(cached()?.chatLabels[ZARA]).toEqual([VIP.id, LEAD.id]));
    // The second choice already shows, but its request waits for the first write to finish.
    await waitFor(() => expect(calls).toBe(1));
    answerFirst();

    // The first write ends with two pending, so it reads nothing; the second ends as the only one
    // and reads back [VIP, LEAD].
    await idle();
    expect(stored.chat_labels[ZARA]).toEqual([VIP.id, LEAD.id]);
    expect(cached()?.chatLabels[ZARA]).toEqual([VIP.id, LEAD.id]);
    const assigns = server.requests.filter((r) => r.url === '/api/inbox/labels/assign');
    // The right end state alone would not show a skipped first request, so the bodies are checked
    // in the order sent.
    expect(assigns.map((r) => r.body)).toEqual([
      { customer_phone: ZARA, label_ids: [VIP.id] },
      { customer_phone: ZARA, label_ids: [VIP.id, LEAD.id] },
    ]);
  });

  it.each([
    ['a conversation that had labels', YUSUF, [VIP.id, LEAD.id]],
    ['a conversation that had none', ZARA, undefined],
  ])('takes a refused choice back for %s, exactly', async (_case, phone, before) => {
    server.answer('POST', '/inbox/labels/assign', { status: 500, body: { detail: 'Down' } });
    const { result } = await mounted();
    await act(async () => {
      await expect(
        result.current.assign.mutateAsync({ phone, labelIds: [PAID.id] }),
      ).rejects.toMatchObject({ kind: 'server', detail: 'Down' });
    });
    await idle();
    expect(cached()?.chatLabels[phone]).toEqual(before);
    // A missing key and a key holding undefined look alike above, so this checks that the entry
    // itself is gone when there was none.
    expect(phone in cached()!.chatLabels).toBe(before !== undefined);
  });
});

describe('label writes that fail', () => {
  it('put a replaced label back without undoing a write that landed in between', async () => {
    let refuse!: () => void;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    server.answer('POST', '/inbox/labels/', async () => {
      await refused;
      return { status: 422, body: { detail: 'Name taken' } };
    });
    const { result } = await mounted();
    const renamed = CustomLabel.fromJson({ ...VIP, name: 'Gold' });

    let saving!: Promise<void>;
    act(() => {
      saving = result.current.save.mutateAsync(renamed);
    });
    await waitFor(() => expect(cached()?.labels[0].name).toBe('Gold'));
    // Another write lands meanwhile: the panel has it, and the cache shows it.
    stored.chat_labels[ZARA] = [LEAD.id];
    // Both the panel and the cache get this change: the undo must keep it in the cache, and the
    // reading after the refusal must find it in `stored`.
    sessionQueryClient.value.setQueryData<LabelsAnswer>(labelKeys.all, (answer) => ({
      ...answer!,
      chatLabels: { ...answer!.chatLabels, [ZARA]: [LEAD.id] },
    }));
    refuse();
    await act(async () => {
      await expect(saving).rejects.toMatchObject({ kind: 'rejected', detail: 'Name taken' });
    });

    // Undoing swaps only the label with id 1 back. Restoring a copy of the whole answer taken
    // before the save would drop the assignment made since.
    expect(cached()?.labels.map((label) => label.toJson())).toEqual([VIP, LEAD]);
    expect(cached()?.chatLabels[ZARA]).toEqual([LEAD.id]);
    await idle();
    expect(cached()?.chatLabels[ZARA]).toEqual([LEAD.id]);
  });

  it('bring a deleted label back to its place and to every conversation that carried it', async () => {
    server.answer('DELETE', `/inbox/labels/${VIP.id}`, { status: 500, body: {} });
    // VIP stands first for one conversation and second for the other, so the undo has to remember
    // a place for each: 0 and 1. It is set before mounting, so the first reading brings it.
    stored.chat_labels[ZARA] = [LEAD.id, VIP.id];
    const { result } = await mounted();
    await act(async () => {
      await expect(result.current.remove.mutateAsync(VIP.id)).rejects.toMatchObject({
        kind: 'server',
      });
    });
    expect(cached()?.labels.map((label) => label.id)).toEqual([VIP.id, LEAD.id]);
    // The spread makes a plain object of the map, which the hooks' own copies build without a
    // prototype.
    expect({ ...cached()?.chatLabels }).toEqual({
      [YUSUF]: [VIP.id, LEAD.id],
      [ZARA]: [LEAD.id, VIP.id],
    });
  });
});
