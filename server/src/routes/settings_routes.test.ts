/*
 * Exercises reading and saving the business profile, which has two kinds of save: the contact
 * details in any combination, or the logo address alone. Most tests save and then read the profile
 * again, since what matters is which values changed and which were kept. Logo tests first upload a
 * file through the media endpoint and then save the returned address under the same host, because
 * an address counts as this panel's only when the hosts agree.
 */
import { OWNER_OR_ADMIN } from '../route_guard';
import type { Panel } from '../panel';
import { addMember, bearer, expectError, me, multipart, register, usePanel } from '../test_support';

// Small ceilings keep the bodies small; the logo's own limit is tried against the store.
const LIMITS = { image: 6 * 1024 * 1024 };

/**
 * Valid in every field, so a test that overrides one value knows that this value caused the
 * refusal.
 */
const INFO = {
  business_name: 'Ali Traders',
  support_email: 'help@ali.example',
  support_phone: '+92 300 1234567',
};

describe('business settings', () => {
  const panel = usePanel({ uploadLimits: LIMITS });

  const read = (token: string) =>
    panel().app.inject({ method: 'GET', url: '/api/settings/', headers: bearer(token) });
  // The host header is set only when a test passes one, which the logo tests do because the logo
  // address is compared with the host of the request.
  const save = (token: string, payload: Record<string, unknown>, host?: string) =>
    panel().app.inject({
      method: 'PUT',
      url: '/api/settings/',
      headers: { ...bearer(token), ...(host ? { host } : {}) },
      payload,
    });
  // Sends one file under a fixed host and returns the address the panel gives it. That address
  // starts with this host, so a later logo save has to send the same one. The status check stops a
  // test here when the upload itself fails.
  async function upload(p: Panel, token: string, contentType: string, data: Buffer | string) {
    const form = multipart([{ name: 'file', filename: 'logo', contentType, data }]);
    const response = await p.app.inject({
      method: 'POST',
      url: '/api/media/upload',
      headers: { ...bearer(token), ...form.headers, host: 'panel.example:8080' },
      payload: form.payload,
    });
    expect(response.statusCode).toBe(200);
    return (response.json() as { url: string }).url;
  }

  it('starts from the account: its name, and nothing saved yet', async () => {
    const owner = await register(panel(), 'owner@shop.example', undefined, 'Ali Traders');
    // Null marks a field that was never saved, as opposed to an empty string, which a user can
    // save to clear one.
    expect((await read(owner.access_token)).json()).toEqual({
      business_name: 'Ali Traders',
      support_email: null,
      support_phone: null,
      logo_url: null,
    });
  });

  it('saves the business info trimmed, and the account takes the new name', async () => {
    const owner = await register(panel());
    const saved = await save(owner.access_token, {
      business_name: '  Ali Traders & Sons ',
      support_email: ' help@ali.example ',
      support_phone: '',
    });
    expect(saved.statusCode).toBe(200);
    // The blank phone is stored as an empty string and does not fall back to null.
    expect((await read(owner.access_token)).json()).toEqual({
      business_name: 'Ali Traders & Sons',
      support_email: 'help@ali.example',
      support_phone: '',
      logo_url: null,
    });
    // The name is read through the account this time, so a save must reach the account's own
    // record and not only the settings.
    expect((await me(panel(), `Bearer ${owner.access_token}`)).json().business_name).toBe(
      'Ali Traders & Sons',
    );
  });

  // A bad value answers 400, while a wrong type or combination of keys answers 422. The row with
  // an empty phone beside a logo shows that a key counts by being present, even when its value is
  // empty.
  it.each([
    ['a blank name', { ...INFO, business_name: '   ' }, 400, /Business name is required/],
    ['a support e-mail that is none', { ...INFO, support_email: 'help' }, 400, /email/],
    ['a support phone of letters', { ...INFO, support_phone: 'call us' }, 400, /phone/],
    ['a blank name among other keys', { business_name: '', support_phone: '' }, 400, /name/],
    ['the info with a logo', { ...INFO, logo_url: 'x' }, 422, /logo_url alone/],
    ['a logo with one key of the info', { support_phone: '', logo_url: 'x' }, 422, /alone/],
    ['nothing', {}, 422, /any of/],
    ['a name that is not text', { ...INFO, business_name: 7 }, 422, /string/],
  ])('refuses %s and keeps what was saved', async (_case, body, status, detail) => {
    // The name is given at registration, so a refused save that still wrote something to it would
    // show.
    const owner = await register(panel(), 'owner@shop.example', undefined, 'Kept Name');
    expect(expectError(await save(owner.access_token, body), status)).toMatch(detail);
    expect((await read(owner.access_token)).json().business_name).toBe('Kept Name');
  });

  it('saves only the keys it is sent and keeps the others as they were', async () => {
    const owner = await register(panel(), 'owner@shop.example', undefined, 'Ali Traders');
    expect((await save(owner.access_token, INFO)).statusCode).toBe(200);
    expect((await save(owner.access_token, { support_phone: '+92 21 5550000' })).statusCode).toBe(
      200,
    );
    // Only the phone was sent in the second save, so the name and e-mail here must come from the
    // first.
    expect((await read(owner.access_token)).json()).toEqual({
      business_name: 'Ali Traders',
      support_email: 'help@ali.example',
      support_phone: '+92 21 5550000',
      logo_url: null,
    });
    expect((await save(owner.access_token, { business_name: 'Ali & Sons' })).statusCode).toBe(200);
    expect((await read(owner.access_token)).json()).toMatchObject({
      business_name: 'Ali & Sons',
      support_email: 'help@ali.example',
      support_phone: '+92 21 5550000',
    });
  });

  it('keeps the name and phone when a first save brings only the e-mail', async () => {
    const owner = await register(panel(), 'owner@shop.example', undefined, 'Kept Name');
    expect((await save(owner.access_token, { support_email: 'a@b.example' })).statusCode).toBe(200);
    // Nothing was saved before, so there are no earlier settings to keep: the name has to come
    // from the account, and the phone must stay null.
    expect((await read(owner.access_token)).json()).toEqual({
      business_name: 'Kept Name',
      support_email: 'a@b.example',
      support_phone: null,
      logo_url: null,
    });
  });

  it('takes a picture uploaded to this panel as the logo', async () => {
    const owner = await register(panel());
    const url = await upload(panel(), owner.access_token, 'image/jpeg', 'jpeg bytes');
    // The stored file gets a name of 32 hex digits, and its extension follows the content type;
    // the name sent with the upload does not appear.
    expect(url).toMatch(/^http:\/\/panel\.example:8080\/uploads\/[0-9a-f]{32}\.jpg$/);
    const saved = await save(owner.access_token, { logo_url: url }, 'panel.example:8080');
    expect(saved.statusCode).toBe(200);
    // Saving a logo must not fill in the contact details, so the e-mail is still null.
    expect((await read(owner.access_token)).json()).toMatchObject({
      logo_url: url,
      support_email: null,
    });
  });

  it('refuses a logo that is not a JPEG or PNG of this panel, or too large for WhatsApp', async () => {
    const owner = await register(panel());
    const token = owner.access_token;
    const jpeg = await upload(panel(), token, 'image/jpeg', 'jpeg bytes');
    const gif = await upload(panel(), token, 'image/gif', 'gif bytes');
    const pdf = await upload(panel(), token, 'application/pdf', '%PDF');
    // One byte over 5 MiB, or 5242881 bytes. That is under the 6 MiB upload ceiling set above, so
    // the upload passes and the 413 below comes from the logo check.
    const large = await upload(panel(), token, 'image/png', Buffer.alloc(5 * 1024 * 1024 + 1));
    // The path without its host, so that a stored picture can be paired with other hosts below.
    const path = new URL(jpeg).pathname;
    // Most addresses differ from an accepted one in a single respect: a foreign host, with or
    // without a scheme, an added query, a wrong file type, or a well-formed name that was never
    // uploaded.
    const cases: [string, number][] = [
      ['javascript:alert(1)', 400],
      ['https://evil.example' + path, 400],
      ['//evil.example' + path, 400],
      [jpeg + '?x=1', 400],
      [gif, 400],
      [pdf, 400],
      ['http://panel.example:8080/uploads/' + '0'.repeat(32) + '.jpg', 400],
      [large, 413],
    ];
    for (const [url, status] of cases) {
      expectError(await save(token, { logo_url: url }, 'panel.example:8080'), status);
    }
    // One read after the loop is enough, because any refused address that was stored would still
    // show here.
    expect((await read(token)).json().logo_url).toBeNull();
    // A relative address of a stored picture is this panel's too.
    expect((await save(token, { logo_url: path }, 'panel.example:8080')).statusCode).toBe(200);
  });

  it('is read by every member and changed only by the owner and admins', async () => {
    const owner = await register(panel());
    const agent = await addMember(panel(), owner.user.id, { email: 'agent@shop.example' });
    const admin = await addMember(panel(), owner.user.id, {
      email: 'admin@shop.example',
      role: 'admin',
    });
    expect((await read(agent.token)).statusCode).toBe(200);
    expect(expectError(await save(agent.token, INFO), 403)).toBe(OWNER_OR_ADMIN);
    expect((await save(admin.token, INFO)).statusCode).toBe(200);
    // The agent sees what the admin saved, so members share one profile per business.
    expect((await read(agent.token)).json().support_email).toBe('help@ali.example');
  });
});
