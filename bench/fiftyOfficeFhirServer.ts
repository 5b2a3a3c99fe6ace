// The 50-office figure's FHIR server, in a process of its own as a practice's would be: the
// resources of the JSON file named by its argument, paged by next links only. Prints its base URL,
// then each request it answers, one a line, until its standard input closes.
import { readFileSync } from "node:fs";
import type { Resource } from "@medplum/fhirtypes";
import { startLocalFhirServer } from "../server/practice/fhir/local/localFhirServer";

const resources = JSON.parse(readFileSync(process.argv[2], "utf8")) as Resource[];
const fhir = await startLocalFhirServer({ resources, paging: "links" });
const requests = fhir.requests;
requests.push = (...lines: string[]) => {
  for (const line of lines) process.stdout.write(`${line}\n`);
  return 0;
};
process.stdout.write(`${fhir.baseUrl}\n`);
process.stdin.resume();
process.stdin.on("end", () => void fhir.close().then(() => process.exit(0)));
