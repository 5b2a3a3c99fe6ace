// A new key pair for SMART Backend Services: the private key as a PEM file only its owner may
// read, and the public key set to register with the practice's FHIR server.
import { generateKeyPairSync } from "node:crypto";
import { writeFile } from "node:fs/promises";
import type { JWK } from "jose";
import { publicJwk, readSmartKey } from "./smartKey";
import type { SmartAlg } from "./smartKey";

/** Writes the private key to `file` (never over an existing one) and gives the public key set. */
export async function newSmartKey(file: string, alg: SmartAlg): Promise<{ keys: JWK[] }> {
  const { privateKey } =
    alg === "ES384"
      ? generateKeyPairSync("ec", { namedCurve: "P-384" })
      : generateKeyPairSync("rsa", { modulusLength: 3072 });
  const pem = String(privateKey.export({ type: "pkcs8", format: "pem" }));
  await writeFile(file, pem, { flag: "wx", mode: 0o600 });
  return { keys: [await publicJwk(readSmartKey(pem))] };
}
