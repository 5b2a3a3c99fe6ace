// HL7's own R4 example resources (the hl7.fhir.r4.examples package), read as they are.
import { readdir, readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import type { Resource } from "@medplum/fhirtypes";

const folder = path.dirname(
  createRequire(import.meta.url).resolve("hl7.fhir.r4.examples/package.json"),
);

/** Every example resource of these types; only their files are read. */
export async function hl7Examples(types: readonly string[]): Promise<Resource[]> {
  const files = (await readdir(folder)).filter((file) =>
    types.some((type) => file.startsWith(`${type}-`) && file.endsWith(".json")),
  );
  const resources = await Promise.all(
    files.map(
      async (file) => JSON.parse(await readFile(path.join(folder, file), "utf8")) as Resource,
    ),
  );
  return resources.filter((resource) => types.includes(resource.resourceType));
}
