import { fail, ok, type OpContext, type Operation } from '../api';
import { storeFile } from './kyc-seed';

// The user's own profile picture: one uploaded picture becomes the profile's picture, stored and
// served back like the verification pictures (inert, at an address only its holder knows).

/** Largest picture taken, in bytes. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

/** Picture types taken, each with the first bytes its files start with (the type sent must match the content). */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

interface FilePart {
  filename: string;
  mimetype: string;
  size: number;
  content?: Buffer;
}

function filePart(value: unknown): FilePart | undefined {
  return value !== null && typeof value === 'object' && 'mimetype' in value && 'size' in value ? (value as FilePart) : undefined;
}

function uploadPhoto(ctx: OpContext) {
  const part = filePart(ctx.body['profile_photo']);
  if (!part || !part.content || part.size === 0) return fail('Please choose a picture.');
  const matches = SIGNATURES[part.mimetype];
  if (!matches || !matches(part.content)) return fail('The picture must be a PNG, JPEG, GIF or WebP image.');
  if (part.size > MAX_PHOTO_BYTES) return fail('The picture may be at most 2 MB.');
  const address = storeFile(ctx.state.data.kyc, ctx.user.id, part.mimetype, part.content);
  ctx.user.profile.profile_image = address;
  return ok({ profile_image: address }, 'Your profile photo is updated.');
}

export const photoOperations: Operation[] = [
  { name: 'updateProfilePhoto', method: 'POST', path: '/api/user/upload-photo', token: 'yes', handle: uploadPhoto },
];
