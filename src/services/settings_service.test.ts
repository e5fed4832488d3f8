/*
 * Runs the settings calls against a started panel instead of scripted answers, so a save can be
 * read back with getSettings. Each test registers a shop of its own and so begins with fresh
 * settings. The recorded request shows what the app sent, the read back what the panel kept.
 */
import { ApiClient } from '../core/api_client';
import { secrets } from '../platform/secure_storage/fake';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { AuthService } from './auth_service';
import { SettingsService } from './settings_service';
import { UploadService } from './upload_service';

let harness: PanelHarness;

beforeAll(async () => {
  harness = await startPanel();
  ApiClient.init();
});
afterAll(() => harness.close());
beforeEach(async () => {
  secrets.clear();
  // The panel outlives a single test, so each registration needs a new address.
  await AuthService.register(
    'Settings Shop',
    `s${Date.now()}${Math.random()}@shop.example`,
    'pw-123456',
  );
  // Emptied after the registration, whose own request would otherwise stay in the log.
  harness.requests.length = 0;
});

const lastRequest = () => harness.requests[harness.requests.length - 1];

describe('SettingsService', () => {
  it('reads the settings with a GET on the trailing-slash path', async () => {
    expect(await SettingsService.getSettings()).toEqual({
      business_name: 'Settings Shop',
      support_email: null,
      support_phone: null,
      logo_url: null,
    });
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/settings/' });
  });

  it('saves the business keys it is given, empty ones included', async () => {
    await SettingsService.saveBusinessInfo({
      businessName: 'New Name',
      supportEmail: '',
      supportPhone: '+92 300 1234567',
    });
    expect(lastRequest()).toMatchObject({ method: 'PUT', url: '/api/settings/' });
    // Compares the whole body, so an extra key fails as well; the empty email must arrive as an
    // empty string, not be dropped.
    expect(lastRequest().body).toEqual({
      business_name: 'New Name',
      support_email: '',
      support_phone: '+92 300 1234567',
    });
    expect((await SettingsService.getSettings()).business_name).toBe('New Name');
  });

  it('sends only the keys that changed, and the panel keeps the others', async () => {
    await SettingsService.saveBusinessInfo({ supportEmail: 'help@shop.example' });
    expect(lastRequest().body).toEqual({ support_email: 'help@shop.example' });
    // The name comes from the registration and the phone was never set, so neither was touched by
    // the save.
    expect(await SettingsService.getSettings()).toMatchObject({
      business_name: 'Settings Shop',
      support_email: 'help@shop.example',
      support_phone: null,
    });
  });

  it('saves an uploaded logo with "logo_url" alone', async () => {
    const url = await UploadService.uploadFile(
      { uri: 'blob:x', name: 'logo.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) },
      'image/jpeg',
    );
    // Uploading only yields the URL; this second request is what puts it into the settings.
    await SettingsService.saveLogoUrl(url);
    expect(lastRequest().body).toEqual({ logo_url: url });
    expect((await SettingsService.getSettings()).logo_url).toBe(url);
  });
});
