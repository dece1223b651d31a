/*
 * Sends real mail over SMTP to a small in-process server and checks the links that arrive. The
 * sink has to be listening before the API server starts, because its port goes into SMTP_URL.
 * Delivery is not awaited by the API, so the test polls the sink's message list, which the socket
 * handler fills.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../../src/config.js';
import { startTestServer, type TestServer } from '../helper.js';
import { register } from './support.js';

/** Just enough SMTP to accept mail from nodemailer and keep each message's data. */
function smtpSink(): { server: Server; messages: string[] } {
  const messages: string[] = [];
  const server = createServer((socket) => {
    // Kept per connection, because TCP may split a line over several chunks or deliver several
    // lines in one.
    let buffer = '';
    let inData = false;
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          // A line holding a single dot ends the message. The marker is five characters long,
          // hence the skip of 5; until it has arrived whole, the handler returns and keeps the
          // buffer for the next chunk.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 sink\r\n');
        else if (line.startsWith('DATA')) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return { server, messages };
}

describe('mail over SMTP', () => {
  const sink = smtpSink();
  let server: TestServer;
  before(async () => {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    sink.server.listen(0, '127.0.0.1');
    await once(sink.server, 'listening');
    const { port } = sink.server.address() as { port: number };
    server = await startTestServer({
      SMTP_URL: `smtp://127.0.0.1:${port}`,
      BASE_URL: 'https://api.zaz.example',
    });
  });
  after(async () => {
    await server.close();
    sink.server.close();
  });

  it('sends the verification and reset links through the mail server', async () => {
    const user = await register(server);
    await server.request('POST', '/v1/auth/forgot-password', { body: { email: user.email } });
    // Delivery runs after the answer; wait for the sink to receive both mails.
    for (let i = 0; i < 100 && sink.messages.length < 2; i++)
      await new Promise((r) => setTimeout(r, 20));
    // Undoes the quoted-printable encoding: soft line breaks go first, joining links that were
    // cut, then =3D becomes an equals sign again.
    const all = sink.messages.join('\n').replace(/=\r\n/g, '').replace(/=3D/g, '=');
    assert.equal(sink.messages.length, 2);
    assert.match(all, new RegExp(`To: ${user.email}`));
    assert.match(all, /https:\/\/api\.zaz\.example\/v1\/auth\/verify-email\?token=[\w-]{40,}/);
    assert.match(all, /https:\/\/api\.zaz\.example\/reset-password\?token=[\w-]{40,}/);
  });

  it('refuses to start with a mail server but no public address for the links', () => {
    // Calls loadConfig directly, so the refusal is seen before any server is started.
    assert.throws(
      () => loadConfig({ SMTP_URL: 'smtp://127.0.0.1:2525', DATA_DIR: server.config.dataDir }),
      /BASE_URL/,
    );
  });
});
