/*
 * Sends picture uploads to a running sandbox over HTTP and checks which ones become the profile
 * picture and which are turned away. One sandbox serves the suite; before a test its state is
 * reset and a new session token is put in `token`, which `upload` and `picture` both use. `upload`
 * posts the form, and `picture` then asks the profile where the current picture is, so a test can
 * compare the two addresses or fetch the bytes back. Refusals also come with HTTP status 200, so
 * the tests read `message` and `code` in the body.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { MAX_PHOTO_BYTES } from '../../src/profile/photo';
import { call, control, start, type Answer, type Started } from '../helpers';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

describe('profile photo upload', () => {
  let sb: Started;
  let token: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    token = (await control(sb, 'POST', 'session', { email: 'demo@vemora.test' })).body.access_token;
  });

  /** The one-part multipart body the app's client writes. */
  async function upload(part: string | { bytes: Buffer; type: string } | undefined, t = token): Promise<Answer> {
    const form = new FormData();
    if (typeof part === 'string') form.append('profile_photo', part);
    else if (part) form.append('profile_photo', new Blob([part.bytes], { type: part.type }), 'me');
    const res = await fetch(`${sb.url}/api/user/upload-photo?access_token=${t}`, { method: 'POST', body: form });
    assert.equal(res.status, 200);
    return (await res.json()) as Answer;
  }
  const picture = async () => (await call(sb, 'POST', '/api/user/profile', { token })).data.profile_image as string;

  test('a picture of a usual type becomes the profile picture, served back as stored', async () => {
    for (const [bytes, type] of [[PNG, 'image/png'], [JPEG, 'image/jpeg'], [GIF, 'image/gif'], [WEBP, 'image/webp']] as const) {
      const done = await upload({ bytes, type });
      assert.equal(done.error, false, `${type}: ${done.message}`);
      assert.equal(await picture(), done.data.profile_image);
      const served = await fetch(`${sb.url}${done.data.profile_image}`);
      assert.equal(served.headers.get('content-type'), type);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    }
  });

  test('no picture, another type, a type the content belies, an empty or too large file, or no login is refused', async () => {
    const seeded = await picture();
    // The whole limit is appended to the 16 bytes of PNG, so the file is 16 bytes too large. It
    // begins like the accepted picture, which leaves the size as the one thing wrong with it.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES)]);
    const cases: [string, Parameters<typeof upload>[0], RegExp][] = [
      ['no part', undefined, /choose a picture/],
      ['a text part', 'assets/imgs/profilephoto/bike.png', /choose a picture/],
      ['an empty file', { bytes: Buffer.alloc(0), type: 'image/png' }, /choose a picture/],
      ['svg', { bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml' }, /PNG, JPEG, GIF or WebP/],
      ['a pdf', { bytes: Buffer.from('%PDF-1.4\n'), type: 'application/pdf' }, /PNG, JPEG, GIF or WebP/],
      ['markup called png', { bytes: Buffer.from('<html><script>1</script>'), type: 'image/png' }, /PNG, JPEG, GIF or WebP/],
      ['a jpeg called png', { bytes: JPEG, type: 'image/png' }, /PNG, JPEG, GIF or WebP/],
      ['over 2 MB', { bytes: big, type: 'image/png' }, /at most 2 MB/],
    ];
    for (const [name, part, message] of cases) assert.match((await upload(part)).message, message, name);
    // The cases run in one session with no reset between them, so a single look afterwards shows
    // whether a refused upload replaced the picture.
    assert.equal(await picture(), seeded);
    // The picture is an accepted one here, so the 401 can only come from the token.
    assert.equal((await upload({ bytes: PNG, type: 'image/png' }, 'nope')).code, 401);
  });
});
