import { sha256 } from './sha256';

/**
 * The two spellings of a Bitcoin Cash address: the legacy base58check form (as Bitcoin's, and
 * the older "bitpay" versions 28 and 40, read but never written) and the cash-address form
 * ("bitcoincash:" and base32 with a polymod checksum). Both functions answer undefined for a
 * text that is no such address, so a typo never converts into some other address.
 */

type Network = 'mainnet' | 'testnet';
type Kind = 'p2pkh' | 'p2sh';

interface Decoded {
  hash: Uint8Array;
  network: Network;
  kind: Kind;
  /** Written in the legacy form already: it is given back as typed. */
  legacy: boolean;
}

/** Legacy version byte by network and kind; the bitpay bytes decode to mainnet. */
const LEGACY_VERSION: Record<Network, Record<Kind, number>> = {
  mainnet: { p2pkh: 0, p2sh: 5 },
  testnet: { p2pkh: 111, p2sh: 196 },
};
const VERSION_READ: ReadonlyMap<number, Omit<Decoded, 'hash'>> = new Map([
  [0, { network: 'mainnet', kind: 'p2pkh', legacy: true }],
  [5, { network: 'mainnet', kind: 'p2sh', legacy: true }],
  [111, { network: 'testnet', kind: 'p2pkh', legacy: true }],
  [196, { network: 'testnet', kind: 'p2sh', legacy: true }],
  [28, { network: 'mainnet', kind: 'p2pkh', legacy: false }],
  [40, { network: 'mainnet', kind: 'p2sh', legacy: false }],
]);

/** The cash-address prefixes and their networks; regtest addresses count as testnet ones. */
const PREFIX_NETWORK: ReadonlyMap<string, Network> = new Map([
  ['bitcoincash', 'mainnet'],
  ['bchtest', 'testnet'],
  ['bchreg', 'testnet'],
]);
const NETWORK_PREFIX: Record<Network, string> = { mainnet: 'bitcoincash', testnet: 'bchtest' };

/** The legacy form, the typed text itself when it is legacy already. */
export function toLegacyAddress(address: string): string | undefined {
  const decoded = decodeAddress(address);
  if (decoded === undefined) return undefined;
  if (decoded.legacy) return address;
  // A longer cash-address hash has no legacy spelling.
  if (decoded.hash.length !== 20) return undefined;
  return encodeBase58Check(LEGACY_VERSION[decoded.network][decoded.kind], decoded.hash);
}

/** The cash-address form, lower case with its prefix. */
export function toCashAddress(address: string): string | undefined {
  const decoded = decodeAddress(address);
  if (decoded === undefined) return undefined;
  const version = KIND_BITS[decoded.kind] | HASH_SIZES.indexOf(decoded.hash.length);
  return encodeCashAddress(NETWORK_PREFIX[decoded.network], version, decoded.hash);
}

function decodeAddress(address: string): Decoded | undefined {
  // 25 bytes take at most 35 base58 digits: a long pasted text is not worked through.
  const base58 = address.length <= 40 ? decodeBase58Check(address) : undefined;
  if (base58 !== undefined && base58.length === 21) {
    const read = VERSION_READ.get(base58[0]);
    if (read) return { ...read, hash: base58.subarray(1) };
  }
  // A cash address is upper or lower case, never both: a mixed text is most likely mistyped.
  if (!singleCase(address)) return undefined;
  const colon = address.indexOf(':');
  if (colon !== -1) {
    return decodeCashPayload(address.slice(0, colon).toLowerCase(), address.slice(colon + 1).toLowerCase());
  }
  // Without a prefix the checksum tells the network.
  for (const prefix of PREFIX_NETWORK.keys()) {
    const decoded = decodeCashPayload(prefix, address.toLowerCase());
    if (decoded) return decoded;
  }
  return undefined;
}

function singleCase(text: string): boolean {
  return text === text.toLowerCase() || text === text.toUpperCase();
}

// ---- base58check

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function checksum(payload: Uint8Array): Uint8Array {
  return sha256(sha256(payload)).subarray(0, 4);
}

/** The payload of a base58check text whose checksum holds, or undefined. */
function decodeBase58Check(text: string): Uint8Array | undefined {
  // Each leading "1" stands for a zero byte; the rest is one big number in base 58.
  let zeros = 0;
  while (text[zeros] === '1') zeros++;
  const digits: number[] = []; // base 256, least significant first
  for (let i = zeros; i < text.length; i++) {
    let carry = BASE58.indexOf(text[i]);
    if (carry < 0) return undefined;
    for (let j = 0; j < digits.length; j++) {
      carry += digits[j] * 58;
      digits[j] = carry & 0xff;
      carry >>= 8;
    }
    for (; carry > 0; carry >>= 8) digits.push(carry & 0xff);
  }
  const bytes = new Uint8Array(zeros + digits.length);
  bytes.set(digits.reverse(), zeros);
  if (bytes.length < 4) return undefined;
  const payload = bytes.subarray(0, -4);
  const sum = checksum(payload);
  return sum.every((b, i) => b === bytes[payload.length + i]) ? payload : undefined;
}

function encodeBase58Check(version: number, hash: Uint8Array): string {
  const bytes = new Uint8Array(1 + hash.length + 4);
  bytes[0] = version;
  bytes.set(hash, 1);
  bytes.set(checksum(bytes.subarray(0, 1 + hash.length)), 1 + hash.length);
  let zeros = 0;
  while (bytes[zeros] === 0) zeros++;
  const digits: number[] = []; // base 58, least significant first
  for (let i = zeros; i < bytes.length; i++) {
    let carry = bytes[i];
    for (let j = 0; j < digits.length; j++) {
      carry += digits[j] << 8;
      digits[j] = carry % 58;
      carry = Math.floor(carry / 58);
    }
    for (; carry > 0; carry = Math.floor(carry / 58)) digits.push(carry % 58);
  }
  return '1'.repeat(zeros) + digits.reverse().map((d) => BASE58[d]).join('');
}

// ---- cash address

const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const GENERATOR = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n];
/** Hash lengths in bytes by the size bits of the version byte. */
const HASH_SIZES = [20, 24, 28, 32, 40, 48, 56, 64];
const KIND_BITS: Record<Kind, number> = { p2pkh: 0, p2sh: 8 };

/** The 40-bit BCH code checksum over the prefix's low five bits, a zero, and the data. */
function polymod(prefix: string, data: readonly number[]): bigint {
  let c = 1n;
  const step = (value: number): void => {
    const top = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(value);
    for (let i = 0; i < 5; i++) if ((top >> BigInt(i)) & 1n) c ^= GENERATOR[i];
  };
  for (const ch of prefix) step(ch.charCodeAt(0) & 31);
  step(0);
  data.forEach(step);
  return c ^ 1n;
}

/** Regroups bits; on reading, the leftover must be under one group and zero. */
function regroup(data: readonly number[], from: number, to: number, pad: boolean): number[] | undefined {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const value of data) {
    acc = ((acc << from) | value) & 0xffff;
    bits += from;
    while (bits >= to) {
      bits -= to;
      out.push((acc >> bits) & ((1 << to) - 1));
    }
  }
  if (pad) {
    if (bits > 0) out.push((acc << (to - bits)) & ((1 << to) - 1));
  } else if (bits >= from || (acc & ((1 << bits) - 1)) !== 0) {
    return undefined;
  }
  return out;
}

function decodeCashPayload(prefix: string, payload: string): Decoded | undefined {
  const network = PREFIX_NETWORK.get(prefix);
  if (network === undefined || payload.length <= 8) return undefined;
  const data: number[] = [];
  for (const ch of payload) {
    const value = CHARSET.indexOf(ch);
    if (value < 0) return undefined;
    data.push(value);
  }
  if (polymod(prefix, data) !== 0n) return undefined;
  const bytes = regroup(data.slice(0, -8), 5, 8, false);
  if (bytes === undefined || bytes.length === 0) return undefined;
  const version = bytes[0];
  // The top bit is reserved and the kind bits know two kinds only.
  if (version & 0x80) return undefined;
  const kind = (Object.keys(KIND_BITS) as Kind[]).find((k) => KIND_BITS[k] === (version & 0x78));
  if (kind === undefined || HASH_SIZES[version & 7] !== bytes.length - 1) return undefined;
  return { hash: Uint8Array.from(bytes.slice(1)), network, kind, legacy: false };
}

/** A cash address from its parts as they stand, the version byte unchecked. */
export function encodeCashAddress(prefix: string, version: number, hash: Uint8Array): string {
  const data = regroup([version, ...hash], 8, 5, true) ?? [];
  const sum = polymod(prefix, [...data, 0, 0, 0, 0, 0, 0, 0, 0]);
  const sumDigits = Array.from({ length: 8 }, (_, i) => Number((sum >> BigInt(5 * (7 - i))) & 31n));
  return `${prefix}:${[...data, ...sumDigits].map((d) => CHARSET[d]).join('')}`;
}
