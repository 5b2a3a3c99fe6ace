// Salted scrypt password hashes: "scrypt$N$r$p$salt$hash" with base64 salt and hash.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

interface Cost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** The cost new hashes get (the OWASP recommendation); a stored hash with another is redone. */
export const PASSWORD_COST: Cost = { N: 2 ** 17, r: 8, p: 1 };
/** The cheapest cost still verified: the one earlier releases wrote. */
const OLDEST_N = 2 ** 14;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, { N, r, p }: Cost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default ceiling of 32 MiB is below that at our cost.
  const maxmem = 2 * 128 * N * r * p;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, { N, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost: Cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

/** The cost of a stored hash of ours; undefined for any other text. */
function storedCost(stored: string): Cost | undefined {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Nothing costlier than we write, so a tampered row cannot make us burn memory.
  const powerOfTwo = Number.isInteger(Math.log2(N));
  if (!powerOfTwo || N < OLDEST_N || N > PASSWORD_COST.N) return undefined;
  if (r !== PASSWORD_COST.r || p !== PASSWORD_COST.p) return undefined;
  return { N, r, p };
}

/** False for a wrong password and for a stored text that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = storedCost(stored);
  if (!cost) return false;
  const [salt, expected] = stored
    .split("$")
    .slice(4)
    .map((part) => Buffer.from(part, "base64"));
  if (salt.length !== SALT_LENGTH || expected.length !== KEY_LENGTH) return false;
  return timingSafeEqual(await derive(password, salt, cost), expected);
}

/** True when a verified hash was made at another cost than new ones get. */
export function needsRehash(stored: string): boolean {
  const cost = storedCost(stored);
  return !cost || cost.N !== PASSWORD_COST.N;
}
