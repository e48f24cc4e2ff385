/*
 * Drives the identity-verification endpoints over HTTP against one sandbox shared by the whole
 * suite, checking what an upload accepts, stores, refuses and logs. The country list is fetched
 * once after start into a module variable, so the helpers that build an application work only
 * inside running tests, not while the suite is being declared. Upload tests take a token by email,
 * send a multipart application, then read the profile back to see its effect. Variants spread one
 * complete valid application and override just the parts in question.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { UPLOAD_PARTS } from '../../src/profile/kyc';
import { call, control, login, start, type Answer, type Started } from '../helpers';

/**
 * A few bytes stand for each picture; the acceptance test compares them byte for byte with what is
 * served back, so the three contents must stay distinct.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * A string travels as a plain text field, an object as a file with its own content type. The
 * distinction matters for pictures, which may also be sent as text naming a stored address.
 */
type Part = string | { bytes: Buffer; type: string; name?: string };
type Country = { label: string; key: string; phone_code: string; country_code: string };

/** The seeded countries, read from the sandbox: requests name them by their key. */
let countries: Country[] = [];
/**
 * The `!` only quiets the compiler: an unknown code, or a call before the list is loaded, yields
 * undefined and fails at the first property read.
 */
const byIso = (iso: string) => countries.find((c) => c.country_code === iso)!;

/** The issued-country parts of an application for the country with this ISO code. */
function issuedIn(iso: string): Record<string, Part> {
  const c = byIso(iso);
  // `country_code` carries the phone code here, although the same name on `Country` holds the ISO
  // code.
  return { issued_country_iso: c.country_code, issued_country: c.key, country_code: c.phone_code };
}

/** An application as the wizard sends it for the new user: Malaysia, NRIC, three pictures and a PDF. */
function nricApplication(): Record<string, Part> {
  // Key order matters: it becomes the order of the form parts, which the log check compares with
  // `UPLOAD_PARTS`. Overriding a key after a spread keeps its original position. Unused parts are
  // still sent, as the text 'undefined'.
  return {
    first_name: 'Nora',
    last_name: 'Tan',
    date_of_birth: '1992-07-30',
    ...issuedIn('MY'),
    issued_contact: '0123456789',
    document_type: 'nric',
    ic: '920730-10-1234',
    passport: 'undefined',
    ic_front: { bytes: PNG, type: 'image/png' },
    ic_back: { bytes: JPEG, type: 'image/jpeg' },
    selfie_image: { bytes: PNG, type: 'image/png' },
    address: '3 Jalan Bukit',
    city: 'Kuala Lumpur',
    postcode: '50450',
    proof_of_address_country: byIso('MY').key,
    proof_of_address_iso: 'MY',
    address_file_type: 'utility_bill',
    address_image: { bytes: PDF, type: 'application/pdf', name: 'bill.pdf' },
  };
}

describe('identity verification', () => {
  let sb: Started;
  before(async () => {
    sb = await start();
    countries = (await call(sb, 'GET', '/api/user/country-list')).data;
  });
  after(() => sb.close());
  // Several tests apply as the same new user, and an application under review blocks another, so
  // state must be cleared between them. Country keys are read only once and are expected to
  // survive the reset.
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
  });

  const tokenOf = async (email: string) => (await control(sb, 'POST', 'session', { email })).body.access_token as string;

  /** The multipart upload as the app's client writes it, parts in the given order. */
  async function uploadKyc(token: string, parts: Record<string, Part>): Promise<Answer> {
    const form = new FormData();
    for (const [name, value] of Object.entries(parts)) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, new Blob([value.bytes], { type: value.type }), value.name ?? 'blob');
    }
    // No content type is set by hand, because fetch must add the multipart boundary itself. The
    // token goes in the query.
    const res = await fetch(`${sb.url}/api/user/upload-kyc?access_token=${token}`, { method: 'POST', body: form });
    return (await res.json()) as Answer;
  }

  const profileOf = async (token: string) => (await call(sb, 'POST', '/api/user/profile', { token })).data;

  test('document types follow the country named by its key; a closed, unknown or missing country is refused', async () => {
    const types = async (country?: string) => call(sb, 'GET', '/api/user/kyc-country-type', { query: country === undefined ? {} : { country } });
    assert.deepEqual((await types(byIso('MY').key)).data, [{ label: 'nric' }, { label: 'passport' }]);
    assert.deepEqual((await types(byIso('SG').key)).data, [{ label: 'passport' }]);
    // A label that differs from its key names no country.
    const labels = countries.filter((c) => c.label !== c.key && !countries.some((d) => d.key === c.label)).map((c) => c.label);
    // Covers a closed country, an invented name, labels that match no key, and a request without
    // the parameter at all.
    for (const country of [byIso('ID').key, 'Atlantis', ...labels, undefined]) {
      const answer = await types(country);
      assert.equal(answer.error, true, String(country));
      assert.ok(answer.message);
    }
  });

  test('proof-of-address types and both requirement texts need a login; the texts carry markup to sanitise', async () => {
    const token = await tokenOf('kyc-new@vemora.test');
    const poa = await call(sb, 'GET', '/api/user/get-address-file-type', { token });
    assert.ok(poa.data.length >= 2);
    // Uploads send the key and profiles show the label, as with 'utility_bill' and 'Utility Bill',
    // so the two must be distinguishable.
    for (const t of poa.data) assert.notEqual(t.key, t.label);
    for (const path of ['/api/version/kyc-requirement', '/api/version/proof-address']) {
      const text = (await call(sb, 'GET', path, { token })).data as string;
      assert.match(text, /<script>/);
      assert.match(text, /onerror=/);
      assert.equal((await call(sb, 'GET', path)).code, 401);
    }
    assert.equal((await call(sb, 'GET', '/api/user/get-address-file-type')).code, 401);
  });

  test('an accepted application puts the profile under review and serves its pictures back', async () => {
    const token = await tokenOf('kyc-new@vemora.test');
    const answer = await uploadKyc(token, nricApplication());
    assert.equal(answer.error, false, answer.message);
    const p = await profileOf(token);
    assert.deepEqual(
      [p.kyc_status, p.first_name, p.document_type, p.ic, p.issued_country_iso, p.address_file_type, p.issued_contact],
      ['processing', 'Nora', 'nric', '920730-10-1234', 'MY', 'Utility Bill', '0123456789'],
    );
    // The picture sent as `selfie_image` comes back under `selfie`; the other names are unchanged.
    for (const [field, type, bytes] of [['ic_front', 'image/png', PNG], ['ic_back', 'image/jpeg', JPEG], ['selfie', 'image/png', PNG], ['address_image', 'application/pdf', PDF]] as const) {
      const res = await fetch(sb.url + p[field]);
      assert.equal(res.status, 200, field);
      assert.equal(res.headers.get('content-type'), type, field);
      // These headers stop a browser from guessing another content type and restrict an uploaded
      // file that is opened as a page.
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.match(res.headers.get('content-security-policy')!, /sandbox/);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes, field);
    }
    assert.equal((await fetch(`${sb.url}/kyc-files/nothing-here`)).status, 404);
    // Under review: no second application.
    assert.equal((await uploadKyc(token, nricApplication())).error, true);

    // The log keeps the parts in their order, files by name, type and size only.
    const [logged] = (await control(sb, 'GET', 'requests?path=/api/user/upload-kyc')).body;
    // Comparing arrays makes a missing, extra or reordered part fail.
    assert.deepEqual(Object.keys(logged.body), [...UPLOAD_PARTS]);
    assert.deepEqual(logged.body.address_image, { filename: 'bill.pdf', mimetype: 'application/pdf', size: PDF.length });
  });

  test('a passport application needs no back picture; stored addresses of the user go as text', async () => {
    const token = await tokenOf('kyc-again@vemora.test');
    // Inside this test the name hides the imported `before` hook.
    const before = await profileOf(token);
    assert.equal(before.kyc_status, 'reject');
    assert.ok(before.kyc_remark);
    // Later spreads win, so Singapore replaces Malaysia. The selfie and address picture are
    // strings here and therefore go as text fields.
    const answer = await uploadKyc(token, {
      ...nricApplication(),
      ...issuedIn('SG'), document_type: 'passport',
      ic: before.ic, passport: 'K1234567Z', ic_front: { bytes: JPEG, type: 'image/jpeg' }, ic_back: '',
      selfie_image: before.selfie, address_image: before.address_image,
    });
    assert.equal(answer.error, false, answer.message);
    const p = await profileOf(token);
    // Applying again clears the old remark, and the passport number is readable under two names.
    assert.deepEqual([p.kyc_status, p.kyc_remark, p.passport, p.passport_number, p.ic_back], ['processing', '', 'K1234567Z', 'K1234567Z', '']);
    assert.equal(p.selfie, before.selfie);
    assert.equal(p.address_image, before.address_image);
    assert.notEqual(p.ic_front, before.ic_front);
  });

  test('a birth date must be before the sandbox own today', async () => {
    // Ten days on, so the sandbox's today is no longer the machine's (and a login from before has lapsed).
    await control(sb, 'POST', 'clock', { advance: 10 * 86400 });
    // The token must be taken after the clock moves, since an earlier login would have lapsed.
    const token = await tokenOf('kyc-new@vemora.test');
    // Advancing by 0 reads the sandbox clock without moving it.
    const now = new Date((await control(sb, 'POST', 'clock', { advance: 0 })).body.now);
    // Days are cut from the UTC form, so day(0) is today in UTC and day(-1) is yesterday.
    const day = (offset: number) => new Date(now.getTime() + offset * 86400_000).toISOString().slice(0, 10);
    for (const date of [day(0), day(1), day(400)]) {
      assert.equal((await uploadKyc(token, { ...nricApplication(), date_of_birth: date })).message, 'The date of birth must be before today.', date);
    }
    // Still empty, so the next upload is not turned away as a second application.
    assert.equal((await profileOf(token)).kyc_status, '');
    const yesterday = await uploadKyc(token, { ...nricApplication(), date_of_birth: day(-1) });
    assert.equal(yesterday.error, false, yesterday.message);
    assert.equal((await profileOf(token)).date_of_birth, day(-1));
  });

  test('a wrong or incomplete application is refused and changes nothing', async () => {
    const token = await tokenOf('kyc-new@vemora.test');
    const other = await profileOf(await tokenOf('kyc-review@vemora.test'));
    // Drops the key entirely; an NRIC application must still include the part, even as
    // 'undefined'.
    const { passport: _p, ...withoutPassport } = nricApplication();
    // Each entry departs from a valid application in one respect, so the refusal can be traced to
    // it. Singapore fails because it takes only passports while the type stays 'nric'. 1992-02-30
    // is well formed, but February ended on the 29th that year.
    const cases: [string, Record<string, Part>][] = [
      ['a part missing', withoutPassport],
      ['the label as the type', { ...nricApplication(), address_file_type: 'Utility Bill' }],
      ['the ISO code as the phone code', { ...nricApplication(), country_code: 'MY' }],
      ['a name that is no key', { ...nricApplication(), issued_country: 'Federation of Malaya' }],
      ['a closed country', { ...nricApplication(), ...issuedIn('ID') }],
      ['a type the country does not take', { ...nricApplication(), ...issuedIn('SG') }],
      ['no number', { ...nricApplication(), ic: 'undefined' }],
      ['no front picture', { ...nricApplication(), ic_front: 'undefined' }],
      ['a null back picture', { ...nricApplication(), ic_back: 'null' }],
      ['another user\'s picture', { ...nricApplication(), selfie_image: other.selfie }],
      ['a made-up address', { ...nricApplication(), address_image: '/kyc-files/guess' }],
      ['markup as a picture', { ...nricApplication(), ic_front: { bytes: Buffer.from('<svg onload="x()"/>'), type: 'image/svg+xml' } }],
      ['an empty file', { ...nricApplication(), address_image: { bytes: Buffer.alloc(0), type: 'application/pdf' } }],
      ['no date', { ...nricApplication(), date_of_birth: 'undefined' }],
      ['a date that does not exist', { ...nricApplication(), date_of_birth: '1992-02-30' }],
    ];
    for (const [name, parts] of cases) {
      const answer = await uploadKyc(token, parts);
      assert.equal(answer.error, true, name);
      assert.ok(answer.message, name);
    }
    // Checked once after all cases: a single stored application would have changed the status.
    assert.equal((await profileOf(token)).kyc_status, '');
    // A valid application does not make up for an unknown token.
    assert.equal((await uploadKyc('nope', nricApplication())).code, 401);
    assert.equal((await login(sb, 'kyc-new@vemora.test')).error, false);
  });
});
