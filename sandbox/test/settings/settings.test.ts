/*
 * Checks the profile pictures, which need a login, and the about and contact texts, which do not.
 * One server serves the suite, and each test begins with a reset and a new login of the demo user.
 * Changes are confirmed by reading the profile again, not by the answer to the change alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, control, login, start, type Started } from '../helpers';

describe('settings operations', () => {
  let sb: Started;
  let token: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    // The reset comes before the login, so the token belongs to the fresh state.
    await control(sb, 'POST', 'reset');
    token = (await login(sb, 'demo@vemora.test')).data.access_token;
  });

  test('nine pictures are offered to a logged-in user only', async () => {
    const list = await call(sb, 'GET', '/api/user/get-profile-image-list', { token });
    assert.equal(list.error, false);
    assert.equal(list.data.length, 9);
    assert.deepEqual(list.data[0], { id: 1, link: 'assets/imgs/profilephoto/bike.png' });
    // A Set drops repeats, so a size of 9 means that no two pictures share an id.
    assert.equal(new Set(list.data.map((p: { id: number }) => p.id)).size, 9);
    assert.equal((await call(sb, 'GET', '/api/user/get-profile-image-list', { token: 'nope' })).code, 401);
  });

  test('a chosen picture becomes the profile picture; an unknown or missing id is refused and changes nothing', async () => {
    const profileImage = async () => (await call(sb, 'POST', '/api/user/profile', { token })).data.profile_image;
    // An id outside the list, an empty one and an absent one. The form is the assertion message,
    // so a failure tells which of them got through.
    for (const form of [{ profile_image_id: '99' }, { profile_image_id: '' }, {}] as Record<string, string>[]) {
      assert.equal((await call(sb, 'POST', '/api/user/set-profile-image', { token, form })).error, true, JSON.stringify(form));
    }
    // Still the picture with id 1, so none of the three refused forms had an effect.
    assert.equal(await profileImage(), 'assets/imgs/profilephoto/bike.png');
    const set = await call(sb, 'POST', '/api/user/set-profile-image', { token, form: { profile_image_id: '7' } });
    assert.equal(set.error, false);
    assert.equal(await profileImage(), 'assets/imgs/profilephoto/whale.png');
    // Another user's picture is untouched.
    const other = (await login(sb, 'taken@vemora.test')).data.access_token;
    assert.equal((await call(sb, 'POST', '/api/user/profile', { token: other })).data.profile_image, 'assets/imgs/profilephoto/bike.png');
    assert.equal((await call(sb, 'POST', '/api/user/set-profile-image', { token: 'nope', form: { profile_image_id: '7' } })).code, 401);
  });

  test('the about text and the contact entries are public', async () => {
    const about = await call(sb, 'GET', '/api/version/about');
    assert.equal(typeof about.data, 'string');
    // Plain text, which the screen shows as it stands.
    assert.match(about.data, /we never ask for them\./);
    assert.doesNotMatch(about.data, /[<>&]/);
    const contacts = (await call(sb, 'GET', '/api/version/contact-us')).data as { type: string; url: string }[];
    for (const type of ['email', 'phone', 'website']) assert.ok(contacts.some((c) => c.type === type), type);
    // At least one website entry must begin with a scheme, such as `https:`; a bare host name
    // would not match.
    assert.ok(contacts.some((c) => c.type === 'website' && /^[a-z][a-z0-9+.-]*:/i.test(c.url)));
  });
});
