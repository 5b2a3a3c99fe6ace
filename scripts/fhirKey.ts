// `npm run fhir-key [-- FILE] [-- --rsa]`: a new key pair for signing in to the practice's FHIR
// server with SMART Backend Services. The private key goes to FILE (fhir-private-key.pem), the
// public key set to standard output, to be registered with the FHIR server.
import path from "node:path";
import { newSmartKey } from "../server/practice/fhir/newSmartKey";

const args = process.argv.slice(2);
const file = path.resolve(args.find((arg) => !arg.startsWith("--")) ?? "fhir-private-key.pem");
const alg = args.includes("--rsa") ? "RS384" : "ES384";
try {
  const keySet = await newSmartKey(file, alg);
  console.log(JSON.stringify(keySet, null, 2));
  console.error(
    `Private key (${alg}) written to ${file}; keep it secret. Register the key set above with ` +
      `the FHIR server, then start with FHIR_AUTH=smart-backend FHIR_PRIVATE_KEY_FILE=${file} ` +
      `and FHIR_CLIENT_ID set to the client id it gives (kid ${keySet.keys[0].kid}).`,
  );
} catch (error) {
  const exists = (error as NodeJS.ErrnoException).code === "EEXIST";
  console.error(exists ? `${file} exists already; name another file` : (error as Error).message);
  process.exitCode = 1;
}
