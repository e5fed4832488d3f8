import { recordMessage } from '../inbox';
import { addMember, bearer, expectError, register, usePanel } from '../test_support';

describe('contact routes', () => {
  const panel = usePanel();

  async function owner(email = 'owner@shop.example') {
    const { access_token: token, user } = await register(panel(), email);
    const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
      panel().app.inject({
        method,
        url: `/api${url}`,
        headers: {
          ...bearer(token),
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
        payload: payload === undefined ? undefined : JSON.stringify(payload),
      });
    return { token, businessId: user.id, call };
  }

  it('creates, lists, updates and deletes a contact, with the counts following', async () => {
    const { call } = await owner();
    const created = await call('POST', '/contacts/', {
      name: 'Ayesha Khan',
      phone: '+92 300 1234567',
      email: 'ayesha@example.com',
      notes: 'Bridal',
      tags: ['vip'],
    });
    expect(created.statusCode).toBe(201);
    const contact = created.json();
    expect(contact).toMatchObject({
      id: expect.any(Number),
      name: 'Ayesha Khan',
      phone: '923001234567',
      email: 'ayesha@example.com',
      notes: 'Bridal',
      tags: ['vip'],
      status: 'active',
    });
    expect((await call('GET', '/contacts/?limit=10000')).json()).toEqual([contact]);

    // "" clears a field; keys that are absent keep their value.
    const updated = await call('PUT', `/contacts/${contact.id}`, {
      name: 'Ayesha K.',
      phone: '923001234567',
      email: '',
      tags: ['vip', 'new'],
    });
    expect(updated.statusCode).toBe(200);
    expect(updated.json().contact).toMatchObject({
      name: 'Ayesha K.',
      email: null,
      notes: 'Bridal',
      tags: ['vip', 'new'],
    });
    await call('PUT', `/contacts/${contact.id}`, { status: 'inactive' });
    expect((await call('GET', '/contacts/stats')).json()).toEqual({
      total: 1,
      active: 0,
      inactive: 1,
    });

    expect((await call('DELETE', `/contacts/${contact.id}`)).json()).toEqual({
      message: 'Contact deleted',
    });
    expect((await call('GET', '/contacts/')).json()).toEqual([]);
    expect((await call('GET', '/contacts/stats')).json()).toEqual({
      total: 0,
      active: 0,
      inactive: 0,
    });
    expect((await call('GET', '/campaigns/app-dashboard')).json().total_contacts).toBe(0);
  });

  it('keeps one contact per number however it is written', async () => {
    const { call } = await owner();
    await call('POST', '/contacts/', { name: 'First', phone: '923001234567' });
    const again = await call('POST', '/contacts/', { name: 'Second', phone: '+92 300 1234567' });
    expect(expectError(again, 409)).toBe('A contact with this phone number already exists');
    const other = (
      await call('POST', '/contacts/', { name: 'Other', phone: '923009999999' })
    ).json();
    const moved = await call('PUT', `/contacts/${other.id}`, { phone: '0092 300 1234567' });
    expectError(moved, 409);
  });

  it.each([
    ['a blank name', { name: '   ', phone: '923001234567' }, 422],
    ['no phone', { name: 'Ali' }, 422],
    ['a number without country code', { name: 'Ali', phone: '0300 1234567' }, 422],
    ['a bad e-mail', { name: 'Ali', phone: '923001234567', email: 'ali@' }, 422],
    ['a number for a name', { name: 42, phone: '923001234567' }, 422],
    ['a tag with a comma', { name: 'Ali', phone: '923001234567', tags: ['a,b'] }, 422],
    ['an unknown status', { name: 'Ali', phone: '923001234567', status: 'gone' }, 422],
  ])('refuses %s with a detail', async (_case, body, status) => {
    const { call } = await owner();
    expectError(await call('POST', '/contacts/', body), status);
    expect((await call('GET', '/contacts/')).json()).toEqual([]);
  });

  it('tells why a number is refused', async () => {
    const { call } = await owner();
    const response = await call('POST', '/contacts/', { name: 'Ali', phone: '0300 1234567' });
    expect(expectError(response, 422)).toBe(
      'Enter the phone number with its country code, e.g. 923001234567',
    );
  });

  it.each([
    ['limit=0'],
    ['limit=10001'],
    ['limit=ten'],
    ['offset=-1'],
    ['offset=1.5'],
    ['offset=1e3'],
    ['status=closed'],
    ['search=a&search=b'],
    [`search=${'x'.repeat(201)}`],
  ])('refuses the list query %s', async (query) => {
    const { call } = await owner();
    expectError(await call('GET', `/contacts/?${query}`), 422);
  });

  it('reads the whole book a page at a time, each contact once, with or without a search', async () => {
    const { call } = await owner();
    const names = Array.from({ length: 23 }, (_, i) => `Customer ${String(i).padStart(2, '0')}`);
    for (const [i, name] of names.entries()) {
      await call('POST', '/contacts/', { name, phone: `9230000000${String(i).padStart(2, '0')}` });
    }
    const pages = async (search: string) => {
      const seen: string[] = [];
      for (let offset = 0; ; offset += 10) {
        const page = (await call('GET', `/contacts/?limit=10&offset=${offset}${search}`)).json();
        seen.push(...page.map((c: { name: string }) => c.name));
        if (page.length < 10) return seen;
      }
    };
    expect(await pages('')).toEqual(names);
    expect(await pages('&search=customer 1')).toEqual(names.filter((n) => n.includes(' 1')));
    expect((await call('GET', '/contacts/?offset=500')).json()).toEqual([]);
  });

  it("keeps each business's contacts to itself", async () => {
    const a = await owner();
    const b = await owner('other@shop.example');
    const contact = (
      await a.call('POST', '/contacts/', { name: 'Ali', phone: '923001234567' })
    ).json();
    expect((await b.call('GET', '/contacts/')).json()).toEqual([]);
    expectError(await b.call('PUT', `/contacts/${contact.id}`, { name: 'Taken' }), 404);
    expectError(await b.call('DELETE', `/contacts/${contact.id}`), 404);
    expect((await b.call('GET', '/contacts/stats')).json().total).toBe(0);
    // The same number is a contact of its own in another book.
    expect(
      (await b.call('POST', '/contacts/', { name: 'Ali', phone: '923001234567' })).statusCode,
    ).toBe(201);
    expect((await a.call('GET', '/contacts/')).json()).toHaveLength(1);
  });

  it('answers 404 for an id that is no contact', async () => {
    const { call } = await owner();
    for (const id of ['999', 'abc', '1e3']) {
      expect(expectError(await call('DELETE', `/contacts/${id}`), 404)).toBe('Contact not found');
    }
  });

  it('syncs the inbox numbers that are not contacts yet and says how many', async () => {
    const { call, businessId } = await owner();
    await call('POST', '/contacts/', { name: 'Known', phone: '923001111111' });
    for (const phone of ['923001111111', '923002222222', '+923003333333']) {
      recordMessage(panel().db, businessId, { phone, direction: 'inbound', type: 'text' });
    }
    const first = await call('POST', '/contacts/sync-from-inbox');
    expect(first.json()).toEqual({ message: '2 new contacts added from the inbox', added: 2 });
    const second = await call('POST', '/contacts/sync-from-inbox');
    expect(second.json()).toEqual({ message: 'Every inbox number is already a contact', added: 0 });
    expect((await call('GET', '/contacts/stats')).json().total).toBe(3);
  });

  it('needs the contacts permission from a team member', async () => {
    const { businessId } = await owner();
    const allowed = await addMember(panel(), businessId, {
      email: 'contacts@shop.example',
      permissions: ['contacts'],
    });
    const refused = await addMember(panel(), businessId, {
      email: 'campaigns@shop.example',
      permissions: ['campaigns'],
    });
    const get = (token: string, url: string) =>
      panel().app.inject({ method: 'GET', url: `/api${url}`, headers: bearer(token) });
    for (const url of ['/contacts/', '/contacts/stats', '/contacts/export/csv']) {
      expect((await get(allowed.token, url)).statusCode).toBe(200);
      expectError(await get(refused.token, url), 403);
    }
    expectError(await panel().app.inject({ method: 'GET', url: '/api/contacts/' }), 401);
  });
});
