/*
 * Drives TemplatesService, CampaignsService and one ContactsService call against a running panel,
 * checking both the exact requests and the decoded answers. Each test registers its own business,
 * and the panel's database is used directly for what the app does not do here: adding contacts, a
 * customer's message and the template review. Requests are checked by their position in the log,
 * so the order of calls within a test matters, and the log is emptied after any setup that would
 * shift the positions.
 */
import { createContact } from '../../server/src/contacts';
import { customerWrites } from '../../server/src/simulator/customer_writes';
import { REVIEW_AFTER_MS, reviewTemplates } from '../../server/src/simulator/template_review';
import { ApiClient } from '../core/api_client';
import { toApiProblem } from '../core/api_problem';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { AuthService } from './auth_service';
import { CampaignsService } from './campaigns_service';
import { ContactsService } from './contacts_service';
import { TemplatesService } from './templates_service';

/**
 * The body has two placeholders, which the campaign test fills with two template_params. The null
 * footer is sent as null but read back as undefined.
 */
const ORDER = {
  name: 'order_update',
  category: 'UTILITY',
  language: 'en_US',
  body: 'Hello {{1}}, your order {{2}} is ready!',
  footer: null,
};

describe('TemplatesService and CampaignsService against the panel', () => {
  let harness: PanelHarness;
  let businessId: number;
  // A function, because harness is assigned only in beforeAll, after this line has run.
  const requests = () => harness.requests;
  const bearer = expect.stringMatching(/^Bearer [\w-]{16,}$/);

  beforeAll(async () => {
    harness = await startPanel();
    ApiClient.init();
  });
  afterAll(() => harness.close());
  beforeEach(async () => {
    // The panel is shared by all the tests here, so a fresh address gives each one a business with
    // no templates, contacts or campaigns.
    const email = `shop-${Date.now()}-${Math.random()}@example.com`;
    businessId = (await AuthService.register('Broadcast Shop', email, 'password-1')).id;
    // Drops the registration from the log, so requests()[0] is the test's first call.
    harness.requests.length = 0;
  });

  it('creates, lists and deletes templates with the exact requests', async () => {
    await TemplatesService.createTemplate(ORDER);
    expect(requests()[0]).toMatchObject({ method: 'POST', url: '/api/templates/', body: ORDER });
    expect(requests()[0].headers).toMatchObject({
      'content-type': 'application/json',
      authorization: bearer,
    });
    const [template] = await TemplatesService.getTemplates();
    expect(requests()[1]).toMatchObject({ method: 'GET', url: '/api/templates/' });
    expect(template).toMatchObject({ name: 'order_update', status: 'PENDING', footer: undefined });
    await TemplatesService.deleteTemplate(template.id);
    expect(requests()[2]).toMatchObject({ method: 'DELETE', url: `/api/templates/${template.id}` });
    // A request without a body must not announce a JSON content type.
    expect(requests()[2].headers['content-type']).toBeUndefined();
    expect(await TemplatesService.getTemplates()).toEqual([]);
  });

  it('reads the templates a chat may send from the inbox: the approved ones', async () => {
    await TemplatesService.createTemplate(ORDER);
    await TemplatesService.createTemplate({ ...ORDER, name: 'fresh' });
    // The review is run with a clock one millisecond past the waiting time, so the two templates
    // created so far are approved without a real wait. "later" is created after this step, stays
    // unapproved and must be missing from the sendable list.
    reviewTemplates(harness.panel.db, new Date(Date.now() + REVIEW_AFTER_MS + 1), businessId);
    await TemplatesService.createTemplate({ ...ORDER, name: 'later' });
    // Three creations are already logged; without this reset the single-request check below would
    // fail.
    harness.requests.length = 0;
    const sendable = await TemplatesService.getSendableTemplates();
    expect(requests()).toMatchObject([{ method: 'GET', url: '/api/inbox/templates' }]);
    expect(requests()[0].headers).toMatchObject({ authorization: bearer });
    expect(sendable.map((template) => [template.name, template.status])).toEqual([
      ['fresh', 'APPROVED'],
      ['order_update', 'APPROVED'],
    ]);
  });

  it('asks for a sync with no body and lets a refusal reach the caller', async () => {
    // The rejection is kept as a value, so the request can be checked first and the error turned
    // into an ApiProblem afterwards.
    const failure = await TemplatesService.syncFromMeta().catch((error: unknown) => error);
    expect(requests()[0]).toMatchObject({ method: 'POST', url: '/api/templates/sync-from-meta' });
    expect(requests()[0].headers['content-type']).toBeUndefined();
    expect(toApiProblem(failure).detail).toMatch(/^WABA_MISSING/);
  });

  it('creates, lists, sends and deletes campaigns with the exact requests', async () => {
    const ayesha = createContact(harness.panel.db, businessId, {
      name: 'Ayesha',
      phone: '923001111111',
    });
    customerWrites(harness.panel.db, businessId, {
      phone: '923001111111',
      type: 'text',
      content: 'Hi',
    });
    await TemplatesService.createTemplate(ORDER);
    // The campaign below names order_update, so that template is put through review before it is
    // used.
    reviewTemplates(harness.panel.db, new Date(Date.now() + REVIEW_AFTER_MS + 1));
    // Keys are in the order in which they must be sent. The two params match ORDER's two
    // placeholders: the contact's name, then the fixed text A-1.
    const body = {
      name: 'Eid',
      message_template: 'Eid Mubarak',
      specific_contacts: [ayesha.id],
      template_name: 'order_update',
      template_lang: 'en_US',
      template_params: [
        { source: 'contact' as const, field: 'name' as const },
        { source: 'text' as const, text: 'A-1' },
      ],
    };
    // The indexes 0 to 4 below count from the campaign's creation, so the template request is
    // dropped here.
    harness.requests.length = 0;
    const created = await CampaignsService.createCampaign(body);
    expect(requests()[0]).toMatchObject({ method: 'POST', url: '/api/campaigns/', body });
    // Matching the body does not check key order; comparing the key lists does.
    expect(Object.keys(requests()[0].body as object)).toEqual(Object.keys(body));
    const id = created.id as number;

    const [listed] = await CampaignsService.getCampaigns();
    expect(requests()[1]).toMatchObject({ method: 'GET', url: '/api/campaigns/' });
    // The request used specific_contacts, while the decoded record carries the same ids as
    // specificContacts.
    expect(listed).toMatchObject({ id, status: 'draft', specificContacts: [ayesha.id] });

    const answer = await CampaignsService.sendCampaign(id);
    expect(requests()[2]).toMatchObject({ method: 'POST', url: `/api/campaigns/${id}/send` });
    expect(requests()[2].headers['content-type']).toBeUndefined();
    // specific_contacts holds one id, hence "1 contact".
    expect(answer.message).toBe('Campaign sending to 1 contact');

    const stats = await CampaignsService.getStats();
    expect(requests()[3]).toMatchObject({ method: 'GET', url: '/api/campaigns/app-dashboard' });
    // Unlike the listed campaign, the statistics keep the panel's own key names.
    expect(stats).toMatchObject({ total: 1, total_campaigns: 1, total_contacts: 1 });

    await CampaignsService.deleteCampaign(id);
    expect(requests()[4]).toMatchObject({ method: 'DELETE', url: `/api/campaigns/${id}` });
    expect(await CampaignsService.getCampaigns()).toEqual([]);
  });

  it('asks how many an audience reaches, for everyone or one tag', async () => {
    createContact(harness.panel.db, businessId, { name: 'Ayesha', phone: '923001111111' });
    createContact(harness.panel.db, businessId, {
      name: 'Bilal',
      phone: '923002222222',
      tags: ['vip'],
    });
    // Null means everyone: both contacts count, and the request carries no tag parameter. With
    // "vip" only Bilal is left, so he is also the first.
    expect(await CampaignsService.getAudience(null)).toEqual({
      count: 2,
      first: { name: 'Ayesha', phone: '923001111111' },
    });
    expect(await CampaignsService.getAudience('vip')).toEqual({
      count: 1,
      first: { name: 'Bilal', phone: '923002222222' },
    });
    expect(requests().map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/campaigns/audience'],
      ['GET', '/api/campaigns/audience?tag=vip'],
    ]);
  });

  it("reads the picker's contacts a page at a time: id, name and phone", async () => {
    for (let i = 0; i < 3; i++) {
      createContact(harness.panel.db, businessId, { name: `C${i}`, phone: `92300000000${i}` });
    }
    // An empty search is left out of the URL, while the offset is sent even when it is 0.
    const contacts = await ContactsService.getPickerContacts({ search: '', offset: 0 });
    expect(requests()[0]).toMatchObject({
      method: 'GET',
      url: '/api/contacts/?limit=100&offset=0',
    });
    expect(contacts).toEqual([
      { id: expect.any(Number), name: 'C0', phone: '923000000000' },
      { id: expect.any(Number), name: 'C1', phone: '923000000001' },
      { id: expect.any(Number), name: 'C2', phone: '923000000002' },
    ]);
    // Only C2 could match "c2", so an offset of 100 lies past the end and the page is empty rather
    // than an error.
    const searched = await ContactsService.getPickerContacts({ search: 'c2', offset: 100 });
    expect(requests()[1]).toMatchObject({
      method: 'GET',
      url: '/api/contacts/?limit=100&offset=100&search=c2',
    });
    expect(searched).toEqual([]);
  });
});
