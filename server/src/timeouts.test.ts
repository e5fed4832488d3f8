/*
 * Plays slow clients against a panel that listens on a real loopback port, and checks which of
 * them get cut off. Requests are written as raw HTTP text on plain sockets, so a test can declare
 * one length and send less, or pause between pieces. Each test gets a new panel and port, opens
 * its sockets, writes part of a request, then waits for the close or for the answer text. The last
 * test is the counterpart: an upload that is slow but steady must succeed.
 */
import fs from 'node:fs';
import net from 'node:net';

import { customerWrites } from './simulator/customer_writes';
import { FORM_BOUNDARY, multipart, register, usePanel } from './test_support';

/** A raw connection to the listening panel, to send a request as slowly as a bad client would. */
async function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Listens from the start, so a close that comes before the test awaits it still counts. The time
  // runs from the connection, not from the first byte written.
  const closed = new Promise<number>((resolve) => {
    const started = Date.now();
    socket.once('close', () => resolve(Date.now() - started));
  });
  // `received` is a function because the string is replaced with every chunk; a plain property
  // would stay empty.
  return { socket, closed, received: () => received };
}

/**
 * `requestMs` lies above the 3000 ms the tests allow, so a close within that bound must come from
 * one of the 400 ms limits.
 */
const TIMEOUTS = { headersMs: 400, bodyMs: 400, uploadIdleMs: 400, requestMs: 5000 };

describe('a slow client', () => {
  const panel = usePanel({ timeouts: TIMEOUTS });
  let port: number;
  // Runs after the hook inside `usePanel`, which was registered first, so `panel()` is already
  // built here.
  beforeEach(async () => {
    await panel().app.listen({ port: 0, host: '127.0.0.1' });
    port = (panel().app.server.address() as net.AddressInfo).port;
  });

  it('gets 408 for a login body that does not arrive in time, and the connection goes', async () => {
    const { socket, closed, received } = await connect(port);
    // Declares 60 bytes of body but sends 17, so the server is left waiting for the other 43.
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 60\r\n\r\n{"email": "owner@',
    );
    const took = await closed;
    expect(took).toBeLessThan(3000);
    expect(received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(received()).toContain('"detail":"The request body arrived too slowly"');
  });

  it('is cut off when its headers do not arrive in time', async () => {
    const { socket, closed } = await connect(port);
    // The empty line that would end the head is left out.
    socket.write('GET /api/auth/me HTTP/1.1\r\nHost: x\r\n');
    expect(await closed).toBeLessThan(3000);
  });

  it('keeps thirty slow sign-ins from holding thirty connections', async () => {
    const clients = await Promise.all(Array.from({ length: 30 }, () => connect(port)));
    for (const client of clients) {
      client.socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{',
      );
    }
    const took = await Promise.all(clients.map((client) => client.closed));
    // All the clocks run side by side: thirty waits of 400 ms one after another would take 12
    // seconds and fail.
    expect(Math.max(...took)).toBeLessThan(3000);
  });

  it('gets 408 for an upload that stalls, and nothing of it is kept', async () => {
    const account = await register(panel());
    customerWrites(panel().db, account.user.id, { phone: '923001111111', type: 'text' });
    const form = multipart([
      { name: 'to', value: '923001111111' },
      { name: 'media_type', value: 'image' },
      { name: 'caption', value: '' },
      { name: 'file', filename: 'a.png', contentType: 'image/png', data: Buffer.alloc(4000, 1) },
    ]).payload;
    const { socket, closed, received } = await connect(port);
    socket.write(
      `POST /api/inbox/send-media HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${account.access_token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${FORM_BOUNDARY}\r\n` +
        `Content-Length: ${form.length}\r\n\r\n`,
    );
    // Most of the file, then nothing more.
    socket.write(form.subarray(0, form.length - 1000));
    await closed;
    expect(received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(fs.readdirSync(panel().uploadsDir)).toEqual([]);
  });

  it('may take its time over an upload that keeps moving', async () => {
    const account = await register(panel());
    const form = multipart([
      { name: 'file', filename: 'a.png', contentType: 'image/png', data: Buffer.alloc(6000, 1) },
    ]).payload;
    const { socket, received } = await connect(port);
    socket.write(
      `POST /api/media/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${account.access_token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${FORM_BOUNDARY}\r\n` +
        `Content-Length: ${form.length}\r\nConnection: close\r\n\r\n`,
    );
    // Longer in all than any single timeout above, but never a pause as long as one.
    for (let at = 0; at < form.length; at += 500) {
      // The form is a little over 6000 bytes, so it takes 13 writes and about two seconds, well
      // past 400 ms but under `requestMs`.
      socket.write(form.subarray(at, at + 500));
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    for (let waited = 0; !received().includes('"size":6000') && waited < 5000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(received()).toMatch(/^HTTP\/1\.1 200 /);
    socket.destroy();
  });
});
