/*
 * Follows a customer's photo from the webhook to the uploads folder, with the fake cloud made to
 * fail the first fetch, and then checks which business may send the stored file on. Both tests
 * wait until the thread's single row has a `media_url`, because the download runs after the
 * message is stored.
 */
import {
  api,
  connectOver,
  NUMBER,
  registerOver,
  startCloudPanel,
  threadOver,
  until,
  type CloudPanel,
} from '../fake_graph/cloud_panel';
import { NOT_OWN_UPLOAD } from '../uploads/upload_owner';

const CUSTOMER = '923001234567';
/**
 * 10 header bytes and 2048 filler bytes, 2058 in all.
 */
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(2048, 7)]);

describe("a customer's photo", () => {
  let cloud: CloudPanel;
  let owner: Awaited<ReturnType<typeof registerOver>>;
  beforeEach(async () => {
    cloud = await startCloudPanel();
    owner = await registerOver(cloud.base);
    expect((await connectOver(cloud.base, owner.headers)).status).toBe(200);
  });
  afterEach(() => cloud.close());

  // Each pair holds words for the test's name and a function that arranges one failure. The
  // function reads `cloud` only when called, since the variable is set in `beforeEach`, after this
  // table is built.
  it.each([
    ['whose first address had expired', (id: string) => cloud.fake.expireNextUrl(id)],
    ['whose first download came back spoilt', (id: string) => cloud.fake.corruptNextDownload(id)],
  ])('is fetched whole, %s, on the second try', async (_case, spoil) => {
    const file = cloud.fake.addMedia(NUMBER.phoneNumberId, JPEG, 'image/jpeg');
    spoil(file.id);
    await cloud.fake.customerWrites(NUMBER.phoneNumberId, { waId: CUSTOMER }, [
      {
        from: CUSTOMER,
        id: 'wamid.PHOTO',
        timestamp: String(Math.floor(Date.now() / 1000)),
        type: 'image',
        image: { id: file.id, mime_type: 'image/jpeg', sha256: file.sha256 },
      },
    ]);
    const [photo] = await until(
      () => threadOver(cloud.base, owner.headers, CUSTOMER),
      (rows) => rows.length === 1 && rows[0].media_url !== null,
    );
    // The extension follows from the declared type, image/jpeg.
    expect(photo.media_url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(`${cloud.base}${photo.media_url!}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
    // A fresh address was asked for each try, with the bearer token each time.
    expect(cloud.fake.mediaLookups).toEqual([file.id, file.id]);
    // Two of each in both cases, though by different routes: an expired address is looked up again
    // within the same attempt, while a spoilt file fails its check and waits for a retry.
    expect(cloud.fake.downloads).toEqual([file.id, file.id]);
  });

  it('belongs to the business whose number received it: it may send it on, no other may', async () => {
    const file = cloud.fake.addMedia(NUMBER.phoneNumberId, JPEG, 'image/jpeg');
    await cloud.fake.customerWrites(NUMBER.phoneNumberId, { waId: CUSTOMER }, [
      {
        from: CUSTOMER,
        id: 'wamid.PHOTO',
        timestamp: String(Math.floor(Date.now() / 1000)),
        type: 'image',
        image: { id: file.id, mime_type: 'image/jpeg', sha256: file.sha256 },
      },
    ]);
    const [photo] = await until(
      () => threadOver(cloud.base, owner.headers, CUSTOMER),
      (rows) => rows.length === 1 && rows[0].media_url !== null,
    );
    // Registered on the same panel but not the receiver of the photo, so only ownership separates
    // the two requests.
    const other = await registerOver(cloud.base, 'other@shop.example');
    const forward = (headers: Record<string, string>) =>
      api(cloud.base, headers, 'POST', '/inbox/send-media-url', {
        to: CUSTOMER,
        media_url: photo.media_url,
        media_type: 'image',
      });
    expect((await forward(other.headers)).json).toEqual({ detail: NOT_OWN_UPLOAD });
    expect((await forward(owner.headers)).status).toBe(200);
  });
});
