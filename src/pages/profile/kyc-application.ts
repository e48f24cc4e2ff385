import { ApiAnswer, Country, PoaType } from '../../providers/rest/records';

// What the verification wizard and the profile view share of the record: the profile, the
// picture slots, the lists and their preselection.

/** The type of a proof-of-address file whose type the system does not know. */
export const POA_FILE_TYPE = 'application/pdf';

/** A picture tile: 1 the document's front, 2 the identity card's back, 3 the selfie. */
export type Slot = 1 | 2 | 3;

/** The record fields that hold a picture or the proof-of-address file. */
export type PictureField = 'ic_front' | 'ic_back' | 'passport_front' | 'selfie';

/** The identity-verification record as the screens hold it: the profile's fields, pictures as blobs once taken. */
export type KycRecord = Record<string, unknown>;

/** A record of empty texts with the given fields. */
export function blankRecord(fields: readonly string[]): KycRecord {
  return Object.fromEntries(fields.map((f) => [f, '']));
}

/** The profile handed over as JSON text; anything that is not a JSON object gives an empty record. */
export function parseProfile(data: unknown): KycRecord {
  if (typeof data !== 'string' || data === '') return {};
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as KycRecord) : {};
  } catch {
    return {};
  }
}

/** The record field a slot's picture goes to for a document type; none for other types and slots. */
export function pictureField(documentType: unknown, slot: Slot): PictureField | undefined {
  if (documentType === 'nric') return ({ 1: 'ic_front', 2: 'ic_back', 3: 'selfie' } as const)[slot];
  if (documentType === 'passport') return ({ 1: 'passport_front', 3: 'selfie' } as const)[slot as 1 | 3];
  return undefined;
}

/** The first country with exactly this ISO code; a code that is no text matches none. */
export function countryByCode(list: readonly Country[], code: unknown): Country | undefined {
  if (typeof code !== 'string') return undefined;
  return list.find((c) => c?.country_code === code);
}

/** The list of an answer's `data`, or an empty list when it holds none. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** Angular compares a chosen record by identity; the lists hold the same objects. */
export function sameRecord(a: unknown, b: unknown): boolean {
  return a === b;
}

/** The list an operation answers, or undefined when no answer came (the caller keeps what it has). */
export async function fetchList<T>(call: () => Promise<ApiAnswer<readonly T[]>>): Promise<T[] | undefined> {
  try {
    return listOf<T>((await call())?.data);
  } catch {
    // Logged by the client where it logs; an expired login is the shell's to handle.
    return undefined;
  }
}

/** The proof-of-address type whose label is the profile's `address_file_type`; none for an empty or missing one. */
export function poaTypeByLabel(list: readonly PoaType[], label: unknown): PoaType | undefined {
  if (typeof label !== 'string' || label === '') return undefined;
  return list.find((t) => t?.label === label);
}
