/*
 * Scripts answers on a bare server to check that TemplatesService and CampaignsService pass a
 * plain-text refusal on unchanged and reject a success whose body has the wrong shape.
 */
import { startScriptedServer } from '../test_support/scripted_server';
import { CampaignsService } from './campaigns_service';
import { TemplatesService } from './templates_service';

describe('answers the panel never gives', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  it('keep their body: a plain-text refusal of a sync reaches the caller as it came', async () => {
    server.answer('POST', '/templates/sync-from-meta', {
      status: 502,
      body: 'Meta is down',
      headers: { 'content-type': 'text/plain' },
    });
    await expect(TemplatesService.syncFromMeta()).rejects.toMatchObject({
      kind: 'server',
      status: 502,
      body: 'Meta is down',
    });
  });

  it('fail with DecodeError where a list is no list', async () => {
    server.answer('GET', '/templates/', { status: 200, body: { templates: [] } });
    // This one is a list, so the failure comes from decoding its entry, which has a name but no
    // id.
    server.answer('GET', '/campaigns/', { status: 200, body: [{ name: 'no id' }] });
    await expect(TemplatesService.getTemplates()).rejects.toThrow('templates are not a JSON array');
    await expect(CampaignsService.getCampaigns()).rejects.toThrow('"id" is missing');
  });
});
