// Gzip and brotli forms of a body, for answers sent many times over.
import { promisify } from "node:util";
import zlib from "node:zlib";
import { acceptedEncoding } from "./acceptEncoding";
import type { Encoding } from "./acceptEncoding";

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Bodies = Readonly<Partial<Record<Encoding, Buffer>>>;

export async function compressed(body: Buffer): Promise<Bodies> {
  const [gzipped, brotlied] = await Promise.all([
    gzip(body, { level: 9 }),
    // Quality 11 takes over a second for the kit's bundle; 9 is within a tenth of its size.
    brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
  ]);
  return { identity: body, gzip: gzipped, br: brotlied };
}

/** The body to send for the request's Accept-Encoding, of those at hand. */
export function bodyFor(
  bodies: Bodies,
  acceptEncoding: string | undefined,
): { readonly encoding: Encoding; readonly body: Buffer } {
  const wanted = acceptedEncoding(acceptEncoding);
  const encoding = bodies[wanted] ? wanted : "identity";
  return { encoding, body: bodies[encoding]! };
}
