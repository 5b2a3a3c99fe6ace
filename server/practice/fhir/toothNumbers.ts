// Tooth concepts of SNOMED CT and SNODENT as the Universal numbers a US front desk reads:
// permanent teeth 1–32 from the upper right third molar round to the lower right, primary
// teeth A–T the same way.
import type { CodeableConcept } from "@medplum/fhirtypes";

export const SNOMED_SYSTEM = "http://snomed.info/sct";

/** [Universal number, SNOMED CT concept, SNODENT concept], in Universal order. */
const TEETH: readonly (readonly [string, string, string])[] = [
  ["1", "68085002", "161227D"],
  ["2", "7121006", "161262D"],
  ["3", "5140004", "161010D"],
  ["4", "36492000", "161546D"],
  ["5", "57826002", "161607D"],
  ["6", "80647007", "160840D"],
  ["7", "11712009", "161941D"],
  ["8", "22120004", "160903D"],
  ["9", "31982000", "161006D"],
  ["10", "25748002", "161109D"],
  ["11", "72876007", "160957D"],
  ["12", "61897005", "161329D"],
  ["13", "23226009", "161178D"],
  ["14", "23427002", "161132D"],
  ["15", "66303006", "161317D"],
  ["16", "87704003", "161454D"],
  ["17", "74344005", "161258D"],
  ["18", "48402004", "161372D"],
  ["19", "89625000", "161533D"],
  ["20", "24573005", "161150D"],
  ["21", "2400006", "160654D"],
  ["22", "39844006", "160817D"],
  ["23", "77130001", "161477D"],
  ["24", "113278005", "161068D"],
  ["25", "15422005", "161291D"],
  ["26", "82628004", "161197D"],
  ["27", "47055002", "161514D"],
  ["28", "80140008", "161496D"],
  ["29", "8873007", "161412D"],
  ["30", "28480000", "160770D"],
  ["31", "40005008", "160704D"],
  ["32", "38994002", "161121D"],
  ["A", "27855007", "162091D"],
  ["B", "17505006", "162234D"],
  ["C", "30618001", "162268D"],
  ["D", "65624003", "162494D"],
  ["E", "88824007", "162619D"],
  ["F", "51678005", "162418D"],
  ["G", "43622005", "162350D"],
  ["H", "73937000", "162309D"],
  ["I", "45234009", "162004D"],
  ["J", "51943008", "162585D"],
  ["K", "49330006", "162321D"],
  ["L", "38896004", "162537D"],
  ["M", "43281008", "162441D"],
  ["N", "14770005", "162129D"],
  ["O", "89552004", "162345D"],
  ["P", "67834006", "162062D"],
  ["Q", "22445006", "161956D"],
  ["R", "6062009", "161892D"],
  ["S", "58646007", "162206D"],
  ["T", "61868007", "162425D"],
];

const BY_SNOMED = new Map(TEETH.map(([universal, snomed]) => [snomed, universal]));
const BY_SNODENT = new Map(TEETH.map(([universal, , snodent]) => [snodent, universal]));

/** SNODENT's system is written several ways (http or https, with or without www). */
const isSnodent = (system: string | undefined) => /snodent/i.test(system ?? "");

/** The Universal number of a site coded as one of the tooth concepts; undefined else. */
export function universalTooth(site: CodeableConcept | undefined): string | undefined {
  for (const coding of site?.coding ?? []) {
    const code = coding.code?.trim() ?? "";
    if (coding.system === SNOMED_SYSTEM && BY_SNOMED.has(code)) return BY_SNOMED.get(code);
    if (isSnodent(coding.system) && BY_SNODENT.has(code)) return BY_SNODENT.get(code);
  }
  return undefined;
}

/** Whether a coding is a terminology's concept id, which means nothing to a reader on its own. */
export function isConceptId(system: string | undefined): boolean {
  return system === SNOMED_SYSTEM || isSnodent(system);
}
