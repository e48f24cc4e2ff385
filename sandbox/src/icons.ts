import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/**
 * Coin icons of the image bucket, drawn on the fly: a filled disc in a colour derived from the
 * coin code ("<code>.png"), or in grey ("<code>-grey.png"), so screens show real pictures
 * without any artwork shipped with the sandbox.
 */
export function registerIcons(app: FastifyInstance, prefix = '/bucket/vemora/icons/coins/'): void {
  const cache = new Map<string, Buffer>();
  app.get(`${prefix}:file`, async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = /^([a-z0-9]{1,16})(-grey)?\.png$/.exec(file);
    if (!m) return reply.code(404).send({ error: true, message: 'not found' });
    let png = cache.get(file);
    if (!png) {
      png = disc(m[2] ? [176, 176, 176] : colourOf(m[1]));
      cache.set(file, png);
    }
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(png);
  });
}

function colourOf(code: string): [number, number, number] {
  const h = createHash('md5').update(code).digest();
  return [60 + (h[0] % 160), 60 + (h[1] % 160), 60 + (h[2] % 160)];
}

/**
 * Pair icons ("<base>-<quote>.png"): a disc half in the base coin's colour, half in the quote's,
 * for the pairs that `hasIcon` names; any other name is not in the bucket.
 */
export function registerPairIcons(app: FastifyInstance, hasIcon: (base: string, quote: string) => boolean, prefix = '/bucket/vemora/icons/pairs/'): void {
  app.get(`${prefix}:file`, async (req, reply) => {
    const m = /^([a-z0-9]{1,16})-([a-z0-9]{1,16})\.png$/.exec((req.params as { file: string }).file);
    if (!m || !hasIcon(m[1], m[2])) return reply.code(404).send({ error: true, message: 'not found' });
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(disc(colourOf(m[1]), 64, colourOf(m[2])));
  });
}

export function disc([r, g, b]: [number, number, number], size = 64, right: [number, number, number] = [r, g, b]): Buffer {
  const rows: Buffer[] = [];
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const inside = (x - c) ** 2 + (y - c) ** 2 <= (size / 2 - 1) ** 2;
      row.set(inside ? [...(x > c ? right : [r, g, b]), 255] : [0, 0, 0, 0], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
