import type { FastifyInstance } from 'fastify';
import { fail, ok, Refusal, requiredFields, type OpContext, type Operation } from '../api';
import type { Country, User } from '../types';
import { fileOwner, KYC_FILES_PATH, storeFile } from './kyc-seed';
import type { State } from '../state';

// Identity verification: open countries and their documents, proof-of-address types, the requirement
// texts, and the upload of an application with its pictures and file.

/** The upload's parts, in the order the app writes them. */
export const UPLOAD_PARTS = [
  'first_name', 'last_name', 'date_of_birth', 'issued_country_iso', 'issued_country', 'country_code', 'issued_contact',
  'document_type', 'ic', 'passport', 'ic_front', 'ic_back', 'selfie_image', 'address', 'city', 'postcode',
  'proof_of_address_country', 'proof_of_address_iso', 'address_file_type', 'address_image',
] as const;

/** Pictures the sandbox stores and serves back: the usual photo formats (no markup such as SVG). */
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic', 'image/heif'];
const FILE_TYPES = [...PICTURE_TYPES, 'application/pdf'];

const NOT_OPEN = 'The country selected is not opened for Know Your Customer (KYC) yet.';

/** A file part as the multipart reader records it; its bytes ride along out of sight of the request log. */
interface FilePart {
  filename: string;
  mimetype: string;
  size: number;
  content?: Buffer;
}

function isFilePart(value: unknown): value is FilePart {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && 'mimetype' in value && 'size' in value;
}

/** A picture or file as the application gives it: new bytes, an address stored earlier, or nothing. */
type Upload = { bytes: FilePart } | { address: string } | null;

function countryByKey(ctx: OpContext, key: string | undefined): Country | undefined {
  return key === undefined ? undefined : ctx.state.data.countries.find((c) => c.key === key);
}

function documentTypesOf(ctx: OpContext, country: Country): string[] | undefined {
  return ctx.state.data.kyc.documentTypes[country.country_code];
}

/** Why a typed birth date is none: not a day of the calendar, or not before the sandbox's today (UTC). */
function birthDateProblem(text: string, now: number): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  if (!m || !d || d.getUTCDate() !== Number(m[3]) || d.getUTCMonth() !== Number(m[2]) - 1) return 'Please enter your date of birth.';
  // One born today or later has no past to verify: the dates compare as texts of one form.
  if (text >= new Date(now).toISOString().slice(0, 10)) return 'The date of birth must be before today.';
  return null;
}

/**
 * Reads one picture or file part. Text that is "undefined", "null" or empty is no picture; other
 * text must be the address of one of this user's stored files.
 */
function upload(ctx: OpContext, name: string, types: string[]): Upload {
  const value = ctx.body[name];
  if (isFilePart(value)) {
    if (!types.includes(value.mimetype)) throw new Refusal(`The ${name} must be one of: ${types.join(', ')}.`);
    if (value.size === 0 || !value.content) throw new Refusal(`The ${name} is empty.`);
    return { bytes: value };
  }
  const text = ctx.field(name);
  if (text === undefined || text === '' || text === 'undefined' || text === 'null') return null;
  if (fileOwner(ctx.state.data.kyc, text) !== ctx.user.id) throw new Refusal(`The ${name} is not one of your stored files.`);
  return { address: text };
}

function required(value: Upload, message: string): Exclude<Upload, null> {
  if (!value) throw new Refusal(message);
  return value;
}

function keep(ctx: OpContext, value: Upload): string {
  if (!value) return '';
  if ('address' in value) return value.address;
  return storeFile(ctx.state.data.kyc, ctx.user.id, value.bytes.mimetype, value.bytes.content!);
}

function uploadKyc(ctx: OpContext) {
  const user: User = ctx.user;
  const status = user.profile.kyc_status;
  if (status === 'processing') return fail('Your KYC application is under review.');
  if (status === 'approve') return fail('Your KYC has been approved already.');
  for (const name of UPLOAD_PARTS) if (!(name in ctx.body)) return fail(`The field ${name} is required.`);

  const f = ctx.need(
    'first_name', 'last_name', 'date_of_birth', 'issued_country_iso', 'issued_country', 'country_code', 'issued_contact',
    'document_type', 'address', 'city', 'postcode', 'proof_of_address_country', 'proof_of_address_iso', 'address_file_type',
  );
  const dateProblem = birthDateProblem(f.date_of_birth, ctx.state.now());
  if (dateProblem) return fail(dateProblem);
  if (!/^\+?\d{6,15}$/.test(f.issued_contact)) return fail('Please enter a valid mobile number.');

  const issued = countryByKey(ctx, f.issued_country);
  if (!issued || issued.country_code !== f.issued_country_iso || issued.phone_code !== f.country_code) {
    return fail('Please choose the country that issued your document.');
  }
  const types = documentTypesOf(ctx, issued);
  if (!types) return fail(NOT_OPEN);
  if (!types.includes(f.document_type)) return fail('Please choose an ID document type.');
  const nric = f.document_type === 'nric';
  const number = ctx.field(nric ? 'ic' : 'passport') ?? '';
  if (number === '' || number === 'undefined' || number === 'null') return fail(nric ? 'Please enter your ID card number.' : 'Please enter your passport number.');

  const poaCountry = countryByKey(ctx, f.proof_of_address_country);
  if (!poaCountry || poaCountry.country_code !== f.proof_of_address_iso) return fail('Please choose the country of your address.');
  const poaType = ctx.state.data.kyc.poaTypes.find((t) => t.key === f.address_file_type);
  if (!poaType) return fail('Please choose a proof of address type.');

  const front = required(upload(ctx, 'ic_front', PICTURE_TYPES), 'Please upload your KYC document');
  const back = nric ? required(upload(ctx, 'ic_back', PICTURE_TYPES), 'Please upload your KYC document') : null;
  const selfie = required(upload(ctx, 'selfie_image', PICTURE_TYPES), 'Please upload your KYC document');
  const file = required(upload(ctx, 'address_image', FILE_TYPES), 'Please upload your Proof of Address file');

  Object.assign(user.profile, {
    kyc_status: 'processing',
    kyc_remark: '',
    first_name: f.first_name,
    last_name: f.last_name,
    date_of_birth: f.date_of_birth,
    issued_contact: f.issued_contact,
    issued_country: issued.key,
    issued_country_iso: issued.country_code,
    document_type: f.document_type,
    // The profile carries the passport number under both names.
    ...(nric ? { ic: number } : { passport: number, passport_number: number }),
    ic_front: keep(ctx, front),
    ic_back: keep(ctx, back),
    selfie: keep(ctx, selfie),
    address: f.address,
    city: f.city,
    postcode: f.postcode,
    proof_of_address_country: poaCountry.key,
    proof_of_address_iso: poaCountry.country_code,
    // The profile names the type by its label.
    address_file_type: poaType.label,
    address_image: keep(ctx, file),
  });
  return ok(null, 'KYC form submitted, please wait admin to approve.');
}

export const kycOperations: Operation[] = [
  {
    name: 'getIdDocumentType',
    method: 'GET',
    path: '/api/user/kyc-country-type',
    token: 'no',
    query: requiredFields('country'),
    handle: (ctx) => {
      const { country } = ctx.needQuery('country');
      const found = countryByKey(ctx, country);
      const types = found && documentTypesOf(ctx, found);
      if (!types) return fail(NOT_OPEN);
      return ok(types.map((label) => ({ label })));
    },
  },
  {
    name: 'getPoaType',
    method: 'GET',
    path: '/api/user/get-address-file-type',
    token: 'yes',
    handle: (ctx) => ok(ctx.state.data.kyc.poaTypes),
  },
  {
    name: 'getKYCRequirement',
    method: 'GET',
    path: '/api/version/kyc-requirement',
    token: 'yes',
    handle: (ctx) => ok(ctx.state.data.kyc.requirements.kyc),
  },
  {
    name: 'getPOARequirement',
    method: 'GET',
    path: '/api/version/proof-address',
    token: 'yes',
    handle: (ctx) => ok(ctx.state.data.kyc.requirements.poa),
  },
  { name: 'uploadKYC', method: 'POST', path: '/api/user/upload-kyc', token: 'yes', handle: uploadKyc },
];

/**
 * Serves the stored pictures and files at their addresses. They come from users, so they are
 * served as inert content: no type sniffing, no scripts, no embedding of other content.
 */
export function registerKycFiles(app: FastifyInstance, state: State): void {
  app.get(`${KYC_FILES_PATH}:token`, async (req, reply) => {
    const file = state.data.kyc.files.get((req.params as { token: string }).token);
    if (!file) return reply.code(404).send({ error: true, message: 'not found' });
    return reply
      .type(file.mimetype)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, no-store')
      .send(file.content);
  });
}
