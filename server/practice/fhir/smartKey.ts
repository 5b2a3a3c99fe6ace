// The private key the server signs its SMART Backend Services assertions with: a PEM or JWK file
// holding an RSA key (RS384) or a P-384 EC key (ES384).
import { createPrivateKey, createPublicKey } from "node:crypto";
import type { KeyObject } from "node:crypto";
import { calculateJwkThumbprint } from "jose";
import type { JWK } from "jose";

export type SmartAlg = "RS384" | "ES384";

export interface SmartKey {
  readonly key: KeyObject;
  readonly alg: SmartAlg;
  /** The JWK's own kid, if the file gave one. */
  readonly kid?: string;
}

/** The key in `text` (a file's content); throws an Error naming what is wrong, never the key. */
export function readSmartKey(text: string): SmartKey {
  let key: KeyObject;
  let kid: string | undefined;
  try {
    if (text.trimStart().startsWith("{")) {
      const parsed = JSON.parse(text) as JWK & { keys?: JWK[] };
      // A key set: the first key with its private part.
      const jwk = parsed.keys ? parsed.keys.find((k) => k.d) : parsed;
      if (!jwk?.d) throw new Error("no private key");
      kid = jwk.kid;
      key = createPrivateKey({ key: jwk as import("node:crypto").JsonWebKey, format: "jwk" });
    } else {
      key = createPrivateKey(text);
    }
  } catch {
    throw new Error("must hold a private key as PEM or JWK");
  }
  const alg = algOf(key);
  if (!alg) throw new Error("must hold an RSA key (RS384) or a P-384 EC key (ES384)");
  return { key, alg, ...(kid ? { kid } : {}) };
}

function algOf(key: KeyObject): SmartAlg | undefined {
  if (key.asymmetricKeyType === "rsa") return "RS384";
  if (key.asymmetricKeyType === "ec" && key.asymmetricKeyDetails?.namedCurve === "secp384r1") {
    return "ES384";
  }
  return undefined;
}

/** The public half as a JWK to register with the FHIR server, with its kid and alg. */
export async function publicJwk(smartKey: SmartKey, kid?: string): Promise<JWK> {
  const jwk = createPublicKey(smartKey.key).export({ format: "jwk" }) as JWK;
  return {
    ...jwk,
    kid: kid ?? smartKey.kid ?? (await calculateJwkThumbprint(jwk)),
    alg: smartKey.alg,
    use: "sig",
  };
}
