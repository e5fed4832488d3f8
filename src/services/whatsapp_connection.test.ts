/*
 * Exercises InboxService's WhatsApp calls against a running panel: status, connect, phone
 * information and disconnect. Each test starts with a newly registered business that has no number
 * connected, and a test that needs a connection makes it first. Results are checked together with
 * the last request the panel logged.
 */
import { ApiClient } from '../core/api_client';
import { secrets } from '../platform/secure_storage/fake';
import { startPanel, type PanelHarness } from '../test_support/panel_harness';
import { AuthService } from './auth_service';
import { InboxService } from './inbox_service';

const TOKEN = 'EAAGm0PX4ZCpsBA' + 'q1W2e3R4t5Y6u7I8'.repeat(8);

let harness: PanelHarness;
let debug: jest.SpyInstance;

beforeAll(async () => {
  harness = await startPanel();
  ApiClient.init();
});
afterAll(() => harness.close());
beforeEach(async () => {
  // Keeps debug output out of the test run; afterEach restores the real method.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  secrets.clear();
  await AuthService.register(
    'Connect Shop',
    `c${Date.now()}${Math.random()}@shop.example`,
    'pw-123456',
  );
  // Removes the registration request, so only the test's own calls are logged.
  harness.requests.length = 0;
});
afterEach(() => debug.mockRestore());

/**
 * Looks the entry up at each call, so it must be read right after the service call it is meant to
 * check.
 */
const lastRequest = () => harness.requests[harness.requests.length - 1];

describe('InboxService and the WhatsApp connection', () => {
  it('reads the status with one GET and hands back the body as it came', async () => {
    expect(await InboxService.getWhatsAppStatus()).toEqual({ connected: false });
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/whatsapp/status' });
    expect(lastRequest().headers.authorization).toMatch(/^Bearer /);
  });

  it('connects with the three IDs as JSON strings, and without an empty WABA ID', async () => {
    await InboxService.connectWhatsApp('109876543210987', TOKEN, '123456789012345');
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/whatsapp/connect' });
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
    expect(lastRequest().body).toEqual({
      phone_number_id: '109876543210987',
      access_token: TOKEN,
      business_account_id: '123456789012345',
    });
    // The empty values are treated differently: the WABA ID's key is left out, while access_token
    // is still sent as an empty string.
    await InboxService.connectWhatsApp('109876543210000', '', '');
    expect(Object.keys(lastRequest().body as object)).toEqual(['phone_number_id', 'access_token']);
    expect(lastRequest().body).toEqual({ phone_number_id: '109876543210000', access_token: '' });
    // The phone number is the second one, but the WABA ID is still that of the first connect:
    // leaving the key out does not clear the stored value.
    expect(await InboxService.getWhatsAppStatus()).toEqual({
      connected: true,
      phone_number_id: '109876543210000',
      business_account_id: '123456789012345',
    });
  });

  it('lets a refused connect reach the caller with the panel’s detail', async () => {
    // The phone number ID contains letters, and the panel's message quotes it back, which shows
    // that the detail survives the trip to the caller.
    await expect(InboxService.connectWhatsApp('12ab', TOKEN, '')).rejects.toMatchObject({
      status: 400,
      detail: expect.stringContaining("'12ab'"),
    });
  });

  it('reads the phone information, and fails like any call while no number is connected', async () => {
    // Must come before the connect below, because it relies on the new business having no number.
    await expect(InboxService.getWhatsAppPhoneInfo()).rejects.toMatchObject({ status: 400 });
    await InboxService.connectWhatsApp('109876543210987', TOKEN, '');
    // The verified name equals the business name given at registration in beforeEach.
    expect(await InboxService.getWhatsAppPhoneInfo()).toMatchObject({
      verified_name: 'Connect Shop',
      quality_rating: 'GREEN',
    });
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/whatsapp/phone-info' });
  });

  it('disconnects with a bare POST', async () => {
    await InboxService.connectWhatsApp('109876543210987', TOKEN, '');
    await InboxService.disconnectWhatsApp();
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/whatsapp/disconnect' });
    // No body is sent, so there must be no content type either.
    expect(lastRequest().headers['content-type']).toBeUndefined();
    expect((await InboxService.getWhatsAppStatus()).connected).toBe(false);
  });
});
