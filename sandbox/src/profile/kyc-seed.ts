import { randomBytes } from 'node:crypto';
import { disc } from '../icons';
import type { User } from '../types';

// Identity verification: which countries are open and with which documents, the proof-of-address
// types, the requirement texts, and the stored pictures and files of the applications.

export interface PoaType {
  key: string;
  label: string;
}

/** A picture or file of an application, served at its address to whoever holds the address. */
export interface StoredFile {
  owner: number;
  mimetype: string;
  content: Buffer;
}

export interface KycSeed {
  /**
   * Document types per country, by its ISO code (a request names the country by its `key`).
   * A country absent here is not open for verification.
   */
  documentTypes: Record<string, string[]>;
  poaTypes: PoaType[];
  requirements: { kyc: string; poa: string };
  /** Stored pictures and files by the token in their address. */
  files: Map<string, StoredFile>;
}

/** Where the sandbox serves stored pictures and files; the token in the address is the only key. */
export const KYC_FILES_PATH = '/kyc-files/';

export function fileAddress(token: string): string {
  return `${KYC_FILES_PATH}${token}`;
}

/** Stores a picture or file for its owner and answers its address. */
export function storeFile(seed: KycSeed, owner: number, mimetype: string, content: Buffer): string {
  const token = randomBytes(18).toString('hex');
  seed.files.set(token, { owner, mimetype, content });
  return fileAddress(token);
}

/** The owner of a stored address, or undefined when it names no stored file. */
export function fileOwner(seed: KycSeed, address: string): number | undefined {
  if (!address.startsWith(KYC_FILES_PATH)) return undefined;
  return seed.files.get(address.slice(KYC_FILES_PATH.length))?.owner;
}

// The requirement texts deliberately carry a script and an event handler: the app must sanitise server markup.
const KYC_REQUIREMENT = [
  '<h3>KYC requirements</h3>',
  '<p>Please prepare a <b>valid</b> identity card or passport. Pictures must be sharp, in colour and show all four corners.</p>',
  '<script>window.__pwned=1</script>',
  '<ul><li>Front of the document</li><li>Back of the identity card</li><li>A selfie holding the document</li></ul>',
  '<img src="x" onerror="window.__pwned=1">',
  '<p><a href="https://vemora.test/help/kyc">More about verification</a></p>',
].join('\n');

const POA_REQUIREMENT = [
  '<h3>Proof of address</h3>',
  '<p>A utility bill, bank statement or tenancy agreement issued within the last three months, showing your name and address.</p>',
  '<img src="x" onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
].join('\n');

const SAMPLE_PDF = Buffer.from('%PDF-1.4\n% sandbox proof of address\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');

/** Remark of the seeded refused applications. */
export const REJECT_REMARK = 'The selfie is not clear, please submit again.';

/**
 * The verification seed. Seeded applications get pictures the sandbox draws and serves, in
 * place of the placeholder addresses of their profiles; refused ones get a remark.
 */
export function createKycSeed(users: User[]): KycSeed {
  const seed: KycSeed = {
    documentTypes: {
      MY: ['nric', 'passport'],
      HK: ['nric', 'passport'],
      SG: ['passport'],
      TH: ['passport'],
      AU: ['passport'],
      GB: ['passport'],
      US: ['passport'],
      // ID (Indonesia) is not open.
    },
    poaTypes: [
      { key: 'utility_bill', label: 'Utility Bill' },
      { key: 'bank_statement', label: 'Bank Statement' },
      { key: 'tenancy_agreement', label: 'Tenancy Agreement' },
    ],
    requirements: { kyc: KYC_REQUIREMENT, poa: POA_REQUIREMENT },
    files: new Map(),
  };
  for (const user of users) {
    const p = user.profile;
    if (!p.kyc_status) continue;
    p.ic_front = storeFile(seed, user.id, 'image/png', disc([40, 110, 200], 96));
    p.ic_back = p.document_type === 'nric' ? storeFile(seed, user.id, 'image/png', disc([200, 120, 40], 96)) : '';
    p.selfie = storeFile(seed, user.id, 'image/png', disc([60, 170, 90], 96));
    p.address_image = storeFile(seed, user.id, 'application/pdf', SAMPLE_PDF);
    if (p.kyc_status === 'reject') p.kyc_remark = REJECT_REMARK;
  }
  return seed;
}

declare module '../types' {
  interface Seed {
    kyc: KycSeed;
  }
}
