/*
 * Sends multipart forms to the property image endpoint and checks what is stored, what is refused
 * and with which status and code. Most tests go through the `upload` helper, whose options change
 * one part of an otherwise valid request; broken or non-multipart bodies are sent with
 * `server.request` instead. Images are generated with sharp, so no fixture files are needed. The
 * size limit test starts a server of its own, as its setting differs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { startTestServer, type TestServer } from '../helper.js';

/**
 * Makes a square of one colour, 64 pixels a side unless told otherwise, encoded in the format
 * asked for.
 */
const photo = (format: 'jpeg' | 'png' | 'webp' | 'gif', width = 64) =>
  sharp({ create: { width, height: width, channels: 3, background: '#2f6bff' } })
    .toFormat(format)
    .toBuffer();

describe('photo upload', () => {
  let server: TestServer;
  let token: string;

  // Posts one form and returns status and body without asserting, so refusals can be tested as
  // well as successes. Passing null for the bytes sends a form that has a text field but no file.
  async function upload(
    bytes: Buffer | string | null,
    options: {
      token?: string;
      field?: string;
      filename?: string;
      type?: string;
      to?: TestServer;
    } = {},
  ) {
    const target = options.to ?? server;
    const form = new FormData();
    if (bytes !== null) {
      // The declared type defaults to a generic one, so a plain call succeeds on the strength of
      // its bytes alone.
      const blob = new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], {
        type: options.type ?? 'application/octet-stream',
      });
      form.append(options.field ?? 'file', blob, options.filename ?? 'upload.jpg');
    } else {
      form.append('note', 'no file here');
    }
    // Left out, the token is the shared agent's; an empty string is kept as it is and leads to a
    // request with no authorization header at all.
    const auth = options.token === undefined ? token : options.token;
    const res = await fetch(`${target.url}/v1/uploads/property-image`, {
      method: 'POST',
      headers: auth ? { authorization: `Bearer ${auth}` } : {},
      body: form,
    });
    return { status: res.status, body: (await res.json()) as { url?: string; error?: string } };
  }

  before(async () => {
    server = await startTestServer();
    token = (await server.createUser({ role: 'agent' })).token;
  });
  after(() => server.close());

  it('stores a JPEG under a random name and serves it with long cache headers', async () => {
    // A camera's metadata must not be published with the listing.
    const withExif = await sharp(await photo('jpeg'))
      .withMetadata({ exif: { IFD0: { Copyright: 'owner name' } } })
      .jpeg()
      .toBuffer();
    // Makes sure the metadata is really in the file sent. Without this, finding none in the stored
    // copy would prove nothing.
    assert.ok((await sharp(withExif).metadata()).exif);
    const first = await upload(withExif);
    const second = await upload(withExif);
    assert.equal(first.status, 200);
    assert.match(first.body.url!, new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.jpg$`));
    // The same bytes were sent twice, so differing URLs show that the name does not come from the
    // content.
    assert.notEqual(first.body.url, second.body.url);

    const served = await fetch(first.body.url!);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.match(
      served.headers.get('cache-control') ?? '',
      /max-age=31536000.*immutable|immutable.*max-age=31536000/,
    );
    // The check reads the bytes as served, since those are what a visitor could download and
    // inspect.
    const stored = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(stored).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.exif, undefined);
  });

  it('goes by the bytes, not the name or the declared type', async () => {
    // The last column depends on the status: for 200 it is the ending the stored name must have,
    // for 415 the error code.
    const cases: [string, Buffer | string, string, number, string][] = [
      ['PNG named .jpg', await photo('png'), 'upload.jpg', 200, '.png'],
      ['WebP', await photo('webp'), 'upload.jpg', 200, '.webp'],
      ['GIF', await photo('gif'), 'upload.jpg', 200, '.gif'],
      ['text declared as JPEG', 'just some text, not a photo', 'photo.jpg', 415, 'invalid_mime'],
      ['PDF', '%PDF-1.4\n1 0 obj\n<<>>\nendobj\n', 'upload.jpg', 415, 'invalid_mime'],
      [
        'SVG',
        '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        'x.svg',
        415,
        'invalid_mime',
      ],
    ];
    for (const [name, bytes, filename, status, expected] of cases) {
      // Every case is declared as `image/jpeg`, so neither the accepted PNG nor the refused text
      // can owe its result to the declared type.
      const res = await upload(bytes, { filename, type: 'image/jpeg' });
      assert.equal(res.status, status, name);
      if (status === 200) assert.ok(res.body.url!.endsWith(expected), name);
      else assert.equal(res.body.error, expected, name);
    }
  });

  it('refuses a JPEG that does not decode', async () => {
    const whole = await photo('jpeg', 400);
    // The first half still begins like a JPEG, so it is recognised as one and fails only when
    // decoded. That is why the answer is 400 with its own code and not the 415 given to other file
    // types.
    const cut = whole.subarray(0, Math.floor(whole.length / 2));
    const res = await upload(cut);
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'invalid_image_content');
  });

  it('asks for the "file" part', async () => {
    // One form has no file at all, the other has a good photo under the wrong field name; both
    // count as a missing file.
    for (const res of [await upload(null), await upload(await photo('jpeg'), { field: 'image' })]) {
      assert.equal(res.status, 400);
      assert.equal(res.body.error, 'file_required');
    }
    // A JSON body has no parts whatever, and gets the same code as a form without the file.
    const json = await server.request('POST', '/v1/uploads/property-image', { token, body: {} });
    assert.equal(json.status, 400);
    assert.equal(json.body.error, 'file_required');
  });

  it('answers a broken multipart body with 400, not a server failure', async () => {
    // The part's headers are complete, but the body stops after two bytes with no closing
    // boundary.
    const cut =
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="upload.jpg"\r\n\r\nab';
    // The first case fails earlier than the second: its content type names no boundary, so the
    // body cannot be split into parts.
    for (const [type, body] of [
      ['multipart/form-data', 'garbage'],
      ['multipart/form-data; boundary=xyz', cut],
    ]) {
      const res = await server.request('POST', '/v1/uploads/property-image', {
        token,
        body,
        headers: { 'content-type': type },
      });
      assert.equal(res.status, 400, type);
      assert.equal(res.body.error, 'invalid_request');
    }
  });

  it('refuses files over the size limit', async () => {
    const small = await startTestServer({ MAX_UPLOAD_BYTES: '2048' });
    try {
      const agent = await small.createUser({ role: 'agent' });
      // Random pixels hardly compress, so the JPEG made from 200 × 200 × 3 = 120000 raw bytes
      // stays well above the 2048 allowed. A single colour would shrink far more and make a poor
      // test of the limit.
      const noisy = await sharp(
        Buffer.alloc(200 * 200 * 3).map(() => Math.floor(Math.random() * 256)),
        {
          raw: { width: 200, height: 200, channels: 3 },
        },
      )
        .jpeg()
        .toBuffer();
      // The token must come from a user of the small server, since the shared one belongs to
      // another server.
      const res = await upload(noisy, { token: agent.token, to: small });
      assert.equal(res.status, 413);
    } finally {
      // Closed in `finally` so that a failed assertion does not leave this extra server running.
      await small.close();
    }
  });

  it('needs a signed-in user with a verified address', async () => {
    const bytes = await photo('jpeg');
    assert.equal((await upload(bytes, { token: '' })).status, 401);
    const unverified = await server.createUser({ emailVerified: false });
    const res = await upload(bytes, { token: unverified.token });
    assert.equal(res.status, 403);
    assert.equal(res.body.error, 'email_not_verified');
  });
});
