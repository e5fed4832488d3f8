/*
 * Exercises the template routes over HTTP against a panel wired to a fake Graph. The tests act on
 * two sides: call and list go through the panel as the registered owner, while remote reaches
 * straight into the fake's own templates to inspect or change them. Comparing the sides shows
 * whether submissions, reviews, deletions and a sync carry over. Each test gets a new panel,
 * account and connected number.
 */
import {
  api,
  connectOver,
  NUMBER,
  registerOver,
  startCloudPanel,
  until,
  type CloudPanel,
} from '../fake_graph/cloud_panel';
import type { TemplateJson } from '../schemas/templates';

/**
 * Its two variables become the samples "sample 1" and "sample 2" on submission. Tests that need
 * another template spread this one and override fields, leaving the shared object unchanged.
 */
const ORDER = {
  name: 'order_update',
  category: 'UTILITY',
  language: 'en_US',
  body: 'Hello {{1}}, your order {{2}} is ready!',
  footer: 'Reply STOP to unsubscribe',
};

describe('templates of a Cloud API number', () => {
  let cloud: CloudPanel;
  let owner: Awaited<ReturnType<typeof registerOver>>;
  // The order matters: registering needs the panel's address, and connecting the number needs the
  // owner's headers. Checking the status here makes a failed connection show up in the setup, not
  // as a puzzling failure later.
  beforeEach(async () => {
    cloud = await startCloudPanel();
    owner = await registerOver(cloud.base);
    expect((await connectOver(cloud.base, owner.headers)).status).toBe(200);
  });
  afterEach(() => cloud.close());

  const call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
    api<T>(cloud.base, owner.headers, method, path, body);
  const list = async () => (await call<TemplateJson[]>('GET', '/templates/')).json;
  // Hands out the fake's live array, not a copy, so a push or splice on it changes what the fake
  // holds. It is looked up anew on each call.
  const remote = () => cloud.fake.templates.get(NUMBER.wabaId)!;

  it("are submitted to Meta, follow Meta's review, and go when deleted", async () => {
    const created = await call<TemplateJson>('POST', '/templates/', ORDER);
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ name: 'order_update', status: 'PENDING' });
    // The match is partial because the stored template may hold more fields, such as an id and
    // status. The samples sit in a nested array: one inner list with a value per variable, in
    // ascending order.
    expect(remote()).toEqual([
      expect.objectContaining({
        name: 'order_update',
        language: 'en_US',
        category: 'UTILITY',
        components: [
          {
            type: 'BODY',
            text: ORDER.body,
            example: { body_text: [['sample 1', 'sample 2']] },
          },
          { type: 'FOOTER', text: ORDER.footer },
        ],
      }),
    ]);
    await cloud.fake.review(NUMBER.wabaId, 'order_update', 'APPROVED');
    // Polls the list until the new status appears, so the test doesn't rely on the review being
    // stored at once.
    const approved = await until(list, (rows) => rows[0]?.status === 'APPROVED');
    expect(approved).toHaveLength(1);

    await cloud.fake.review(NUMBER.wabaId, 'order_update', 'PAUSED', 'Low quality');
    await until(list, (rows) => rows[0]?.status === 'PAUSED');
    expect((await list())[0].rejected_reason).toBe('Low quality');

    expect((await call('DELETE', `/templates/${approved[0].id}`)).status).toBe(200);
    // Deleting through the panel must empty both sides, the fake's templates and the panel's list.
    expect(remote()).toEqual([]);
    expect(await list()).toEqual([]);
  });

  it('passes on the reason Meta refuses a submission for', async () => {
    // Put directly into the fake, so the panel has no row for it and the refusal has to come from
    // the other side.
    remote().push({
      id: '900000000000077',
      name: 'order_update',
      language: 'en_US',
      category: 'UTILITY',
      status: 'APPROVED',
      components: [{ type: 'BODY', text: 'Hi' }],
    });
    const refused = await call<{ detail: string }>('POST', '/templates/', ORDER);
    expect(refused.status).toBe(400);
    expect(refused.json.detail).toBe('Content in this language already exists for order_update');
    // A refused submission must leave no row behind.
    expect(await list()).toEqual([]);
  });

  it("syncs Meta's templates with their status, category and rejection reason", async () => {
    await call('POST', '/templates/', ORDER);
    await call('POST', '/templates/', { ...ORDER, name: 'gone_soon', body: 'Bye' });
    // Relies on the fake keeping submission order. Both are references into its array, so the
    // assignments below alter what it reports, and indexOf can find the deleted one by identity.
    const [order, gone] = remote();
    // What happened on Meta's side meanwhile: a review, a new category, one made in WhatsApp
    // Manager, one deleted there.
    order.status = 'REJECTED';
    order.rejected_reason = 'INVALID_FORMAT';
    order.category = 'MARKETING';
    remote().splice(remote().indexOf(gone), 1);
    for (let i = 0; i < 120; i++) {
      remote().push({
        id: String(910000000000000 + i),
        name: `eid_offer_${i}`,
        language: 'ur',
        category: 'MARKETING',
        status: 'APPROVED',
        components: [
          { type: 'HEADER', format: 'IMAGE' },
          { type: 'BODY', text: 'Eid Mubarak {{1}}!' },
        ],
      });
    }
    const synced = await call('POST', '/templates/sync-from-meta');
    // The sums follow from the edits above: 120 approved offers and one rejected order, with
    // gone_soon no longer there to count as pending. That leaves the 121 rows expected below.
    expect(synced).toEqual({
      status: 200,
      json: { message: 'Templates synced from Meta', approved: 120, pending: 0, rejected: 1 },
    });
    const rows = await list();
    expect(rows).toHaveLength(121);
    expect(rows.find((row) => row.name === 'order_update')).toMatchObject({
      status: 'REJECTED',
      category: 'MARKETING',
      rejected_reason: 'INVALID_FORMAT',
    });
    // The last of the batch, so a sync that stopped early would miss it.
    expect(rows.find((row) => row.name === 'eid_offer_119')).toMatchObject({
      status: 'APPROVED',
      language: 'ur',
      header_type: 'IMAGE',
      body: 'Eid Mubarak {{1}}!',
    });
    // A template missing on the other side is dropped from the panel too, not kept with its old
    // status.
    expect(rows.some((row) => row.name === 'gone_soon')).toBe(false);
  });
});
