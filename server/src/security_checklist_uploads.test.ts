/*
 * Uploads files to a listening panel and checks who may finish an upload and who may use the
 * stored file afterwards. The first group pauses a request halfway, changes the sender's rights in
 * the database and lets the rest through, then looks for leftovers in the tables and on disk. The
 * second group has two businesses upload the same picture and offers the resulting address to a
 * list of endpoints, once as a stranger's file and once as the sender's own. The same list of
 * requests serves both of those tests, so a refusal can be put down to ownership and not to a
 * malformed body.
 */
import fs from 'node:fs';

import { png } from './demo_media';
import { customerWrites } from './simulator/customer_writes';
import { addMember, multipart, register, type FormPart } from './test_support';
import { bearerOf, until, useListeningPanel } from './test_wire';
import { NOT_OWN_UPLOAD } from './uploads/upload_owner';

// Uploads over real connections: a file belongs to the business that uploaded it, and an upload
// that outlives its sender's right to send stores nothing.

const AYESHA = '923001111111';
// Large enough that the panel has begun writing it before the rest arrives.
const PICTURE = png(300, 300, (x, y) => [x % 256, y % 256, (x * y) % 256]);

describe('an upload whose sender loses the right to send while it is on its way', () => {
  const { panel, call } = useListeningPanel();

  // Files still being received are looked for here, and finished ones in `uploadsDir`. The two are
  // read separately because a refused upload could leave something in either place.
  const incomingFiles = () => fs.readdirSync(panel().uploads.incoming);
  const storedFiles = () => fs.readdirSync(panel().uploadsDir).filter((name) => name !== 'demo');

  const photo: FormPart[] = [
    { name: 'to', value: AYESHA },
    { name: 'media_type', value: 'image' },
    { name: 'caption', value: 'Naya stock' },
    { name: 'file', filename: 'stock.png', contentType: 'image/png', data: PICTURE },
  ];
  // 4000 rows come to roughly 107,000 bytes, so the cut at half the payload falls well inside the
  // file. Row 12 reads "Customer 12,923005500012".
  const book: FormPart[] = [
    {
      name: 'file',
      filename: 'contacts.csv',
      contentType: 'text/csv',
      data: `name,phone\n${Array.from({ length: 4000 }, (_, n) => `Customer ${n},9230055${String(n).padStart(5, '0')}`).join('\n')}\n`,
    },
  ];

  // The last two columns are the change made midway and the status it must lead to. Suspension and
  // a block give 401, while losing the section gives 403, since that member's sign-in still holds.
  it.each([
    ['a photo sent by a member who is suspended', '/api/inbox/send-media', photo, 'suspend', 401],
    [
      'a photo sent by a member whose business is blocked',
      '/api/inbox/send-media',
      photo,
      'block',
      401,
    ],
    ['a file uploaded by a member who is suspended', '/api/media/upload', photo, 'suspend', 401],
    [
      'a contact book imported by a member who loses the section',
      '/api/contacts/import/csv',
      book,
      'revoke',
      403,
    ],
  ] as const)(
    '%s is refused and leaves nothing behind',
    async (_case, url, parts, change, status) => {
      const owner = await register(panel());
      const businessId = owner.user.id;
      customerWrites(panel().db, businessId, { phone: AYESHA, type: 'text', content: 'Salam' });
      const { member, token } = await addMember(panel(), businessId, {
        email: 'sara@shop.example',
        permissions: ['contacts'],
      });
      const form = multipart([...parts]);
      // The change has to land between two moments: after the request was let in and before its
      // file is complete. Made earlier, it would just be refused at the start; made later, the
      // upload would already have gone through.
      const answer = await call({
        path: url,
        headers: { ...bearerOf(token), ...form.headers },
        body: form.payload,
        midway: {
          afterBytes: Math.floor(form.payload.length / 2),
          // Once the panel has let the request in and is writing the file down.
          then: async () => {
            // A file in the incoming folder is the sign that the panel has accepted the request
            // and begun to write. Without this wait the change could overtake the first half of
            // the body.
            await until('the file to be on its way', () => incomingFiles().length > 0);
            const db = panel().db;
            if (change === 'suspend') {
              db.prepare("UPDATE team_members SET status = 'suspended' WHERE id = ?").run(
                member.id,
              );
            } else if (change === 'block') {
              // The block is set on the owner's row in `users`, not on the member, so the panel
              // must look at the business as well as at the sender.
              db.prepare('UPDATE users SET is_blocked = 1 WHERE id = ?').run(businessId);
            } else {
              // The member was added with "contacts" alone, so an empty list takes away the
              // section the import needs while the membership stays active.
              db.prepare("UPDATE team_members SET permissions = '[]' WHERE id = ?").run(member.id);
            }
          },
        },
      });
      expect(answer.status).toBe(status);
      const db = panel().db;
      expect(db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
      // Just outbound messages are counted, because the customer's greeting from the set-up is in
      // the same table.
      expect(
        db.prepare("SELECT COUNT(*) FROM messages WHERE direction = 'outbound'").pluck().get(),
      ).toBe(0);
      expect(db.prepare('SELECT COUNT(*) FROM contacts').pluck().get()).toBe(0);
      // An upload that was refused late must be gone from both folders: not moved among the stored
      // files, and not left half written among the incoming ones.
      expect(storedFiles()).toEqual([]);
      expect(incomingFiles()).toEqual([]);
    },
  );
});

describe('another business’s upload', () => {
  const { panel, call } = useListeningPanel();

  // The same customer has written to both businesses, so a send to that number has a conversation
  // behind it in either one and can be refused for the file alone. `upload` takes a token, which
  // lets each test choose whose file it is.
  async function twoShops() {
    const mine = await register(panel(), 'mine@shop.example');
    const theirs = await register(panel(), 'theirs@shop.example');
    for (const shop of [mine, theirs]) {
      customerWrites(panel().db, shop.user.id, { phone: AYESHA, type: 'text', content: 'Salam' });
    }
    const upload = async (token: string) => {
      const form = multipart([
        { name: 'file', filename: 'stock.png', contentType: 'image/png', data: PICTURE },
      ]);
      const answer = await call({
        path: '/api/media/upload',
        headers: { ...bearerOf(token), ...form.headers },
        body: form.payload,
      });
      expect(answer.status).toBe(200);
      return answer.json<{ url: string; filename: string }>();
    };
    return { mine, theirs, upload };
  }

  // Each entry holds a name, a method, a path, the status expected for a refusal, and a body. The
  // address sits at different depths, from a top-level `media_url` to a list inside
  // `follow_up_rules`, so nested addresses are checked too.
  const routes = (url: string) =>
    [
      [
        'a media send',
        'POST',
        '/api/inbox/send-media-url',
        422,
        { to: AYESHA, media_url: url, media_type: 'image' },
      ],
      [
        'a quick reply',
        'POST',
        '/api/quick-replies/',
        422,
        { shortcut: 'stock', media_url: url, media_type: 'image' },
      ],
      [
        'a quick reply’s response',
        'POST',
        '/api/quick-replies/',
        422,
        { shortcut: 'stock', responses: [{ type: 'image', media_url: url, caption: '' }] },
      ],
      [
        'an auto reply',
        'POST',
        '/api/auto-replies/',
        400,
        {
          name: 'Stock',
          trigger_keyword: 'stock',
          match_type: 'contains',
          responses: [{ type: 'image', media_url: url, caption: 'Naya stock' }],
        },
      ],
      [
        'a menu’s follow-up',
        'POST',
        '/api/interactive-menus/',
        400,
        {
          name: 'Menu',
          trigger_keyword: 'menu',
          match_type: 'exact',
          menu_type: 'list',
          body_text: 'Chunein',
          button_text: 'View',
          items: [{ id: 'item_1', title: 'Lawn', description: '' }],
          follow_up_rules: { item_1: [{ type: 'media', media_type: 'image', media_url: url }] },
        },
      ],
      [
        'a campaign',
        'POST',
        '/api/campaigns/',
        400,
        { name: 'Eid', message_template: 'Salam', media_url: url, media_type: 'image' },
      ],
      ['the logo', 'PUT', '/api/settings/', 400, { logo_url: url }],
    ] as const;

  it('is refused wherever a media address is taken, by its link or its path', async () => {
    const { mine, theirs, upload } = await twoShops();
    const stolen = await upload(theirs.access_token);
    // The link returned by the upload and the bare path lead to the same file. With seven requests
    // for each, a check that knew just one way of writing it would fail in half of the fourteen.
    for (const url of [stolen.url, `/uploads/${stolen.filename}`]) {
      for (const [name, method, path, status, body] of routes(url)) {
        const answer = await call({ method, path, headers: bearerOf(mine.access_token), body });
        // The logo says which picture it means; everything else says it of the attachment.
        expect({ name, url, status: answer.status, detail: answer.json().detail }).toEqual({
          name,
          url,
          status,
          detail:
            name === 'the logo'
              ? 'The logo picture was not found; upload it again'
              : NOT_OWN_UPLOAD,
        });
      }
    }
    // Nor is a made-up name of the uploads folder anyone's to send.
    const made = `/uploads/${'0'.repeat(32)}.png`;
    // A name that was not uploaded gets the same detail as another business's file, so the answer
    // does not tell which names exist.
    const guessed = await call({
      path: '/api/inbox/send-media-url',
      headers: bearerOf(mine.access_token),
      body: { to: AYESHA, media_url: made, media_type: 'image' },
    });
    expect(guessed.json()).toEqual({ detail: NOT_OWN_UPLOAD });
  });

  it('is still its own business’s to use everywhere', async () => {
    const { mine, upload } = await twoShops();
    const own = await upload(mine.access_token);
    for (const url of [own.url, `/uploads/${own.filename}`]) {
      // The empty place skips the refusal status, which has no meaning for the sender's own file.
      for (const [name, method, path, , body] of routes(url)) {
        const answer = await call({ method, path, headers: bearerOf(mine.access_token), body });
        // A POST outside the inbox creates a record and answers 201, as `/api/campaigns/` does;
        // the inbox send and the PUT of the logo answer 200. The body is not among the expected
        // fields, and is there so that a failure shows what the panel said.
        expect({ name, url, status: answer.status, body: answer.text }).toMatchObject({
          name,
          url,
          status: method === 'POST' && !path.startsWith('/api/inbox') ? 201 : 200,
        });
      }
    }
  });
});
