// The fixed part of the demo practice: offices, providers, procedures, visit types, note texts.
import type { AlertSeverity } from "../../kit/data/contract";

/**
 * One office of the demo. generateSchedule fills each office separately for every generated day,
 * with 20 to 40 appointments, so adding an office adds a full schedule for it.
 */
export interface OfficeSeed {
  readonly id: string;
  readonly name: string;
  /**
   * The number of columns that run side by side in a day. officeDay keeps one time cursor per
   * chair and labels the chairs from 1, so 5 gives "Chair 1" to "Chair 5". It must be at least 1,
   * or there is no cursor to place an appointment on.
   */
  readonly chairs: number;
  /**
   * Ids from PROVIDERS, drawn with equal chance for each appointment that has a provider. The
   * types don't check that an id exists there. A provider may work in several offices: "11" is in
   * offices 1 and 2, "12" in offices 1 and 3. The list must not be empty, because a pick from it
   * would give undefined.
   */
  readonly providerIds: readonly string[];
}

// Ids are not in name order, so "offices in name order" is visible.
export const OFFICES: readonly OfficeSeed[] = [
  { id: "1", name: "Riverside Dental", chairs: 5, providerIds: ["11", "12", "16", "20"] },
  { id: "2", name: "Harbor View Dental", chairs: 5, providerIds: ["13", "14", "17", "11"] },
  { id: "3", name: "Maple Street Dental", chairs: 5, providerIds: ["15", "19", "18", "12"] },
];

export interface ProviderSeed {
  /**
   * The text that OfficeSeed.providerIds refers to and that an appointment stores as its
   * providerId.
   */
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  /** As next/last entries name the provider; null: a provider entered without one. */
  readonly displayName: string | null;
}

/**
 * Holds every id that OFFICES lists. Provider "20" is the one without a displayName, and being in
 * office 1's list lets the schedule draw that case.
 */
export const PROVIDERS: readonly ProviderSeed[] = [
  { id: "11", firstName: "Ana", lastName: "Reyes", displayName: "Dr. Ana Reyes" },
  { id: "12", firstName: "Marcus", lastName: "Bell", displayName: "Dr. Marcus Bell" },
  { id: "13", firstName: "Priya", lastName: "Natarajan", displayName: "Dr. Priya Natarajan" },
  { id: "14", firstName: "Tomasz", lastName: "Nowak", displayName: "Dr. Tomasz Nowak" },
  { id: "15", firstName: "Grace", lastName: "Okafor", displayName: "Dr. Grace Okafor" },
  { id: "16", firstName: "Lena", lastName: "Fischer", displayName: "Lena Fischer, RDH" },
  { id: "17", firstName: "Diego", lastName: "Alvarez", displayName: "Diego Alvarez, RDH" },
  { id: "18", firstName: "Hannah", lastName: "Cho", displayName: "Hannah Cho, RDH" },
  { id: "19", firstName: "Samuel", lastName: "Ortiz", displayName: "Dr. Samuel Ortiz" },
  { id: "20", firstName: "Jordan", lastName: "Pike", displayName: null },
];

/**
 * A procedure as the catalogue knows it, without a tooth or surface. proceduresFor adds those from
 * `on`: "mouth" leaves both null, "tooth" draws a tooth from 1 to 32, and "surface" draws a tooth
 * and a surface.
 */
export interface ProcedureSeed {
  readonly code: string;
  readonly description: string;
  /** Whether the procedure is charted on a tooth (and maybe surfaces). */
  readonly on: "mouth" | "tooth" | "surface";
}

/**
 * Leaving out the third argument means "mouth", so a procedure done on a tooth must say so or its
 * rows will have a null tooth.
 */
const P = (code: string, description: string, on: ProcedureSeed["on"] = "mouth") => ({
  code,
  description,
  on,
});

/**
 * Keyed by name so that visit types refer to a procedure through a checked property instead of
 * repeating its code. The schedule reaches these entries only through VISIT_TYPES, so one that no
 * visit type lists would not appear on an appointment.
 */
export const PROCEDURES = {
  periodicEval: P("D0120", "Periodic oral evaluation"),
  comprehensiveEval: P("D0150", "Comprehensive oral evaluation"),
  fullSeries: P("D0210", "Intraoral complete series of radiographic images"),
  bitewings: P("D0274", "Bitewings - four radiographic images"),
  prophy: P("D1110", "Prophylaxis - adult"),
  fluoride: P("D1206", "Topical application of fluoride varnish"),
  sealant: P("D1351", "Sealant - per tooth", "tooth"),
  resin1: P("D2391", "Resin-based composite - one surface, posterior", "surface"),
  resin2: P("D2392", "Resin-based composite - two surfaces, posterior", "surface"),
  crown: P("D2740", "Crown - porcelain/ceramic", "tooth"),
  buildup: P("D2950", "Core buildup, including any pins when required", "tooth"),
  molarEndo: P("D3330", "Endodontic therapy, molar tooth (excluding final restoration)", "tooth"),
  scaling: P("D4341", "Periodontal scaling and root planing - four or more teeth per quadrant"),
  perioMaint: P("D4910", "Periodontal maintenance"),
  extraction: P("D7140", "Extraction, erupted tooth or exposed root", "tooth"),
  palliative: P("D9110", "Palliative treatment of dental pain - per visit"),
} as const;

export interface VisitTypeSeed {
  readonly description: string;
  /**
   * The planned length, which officeDay lengthens by 15 minutes with a chance of 0.15: a Recall
   * Exam takes 60 or 75 minutes.
   */
  readonly minutes: number;
  /**
   * Charted in this order, one row each, except for "Filling", which draws one to three from the
   * list. An empty list is valid and gives an appointment whose procedure list is present but
   * empty.
   */
  readonly procedures: readonly ProcedureSeed[];
  /**
   * A relative share, not a percentage. The weights below add up to 38, so a Recall Exam with 9
   * comes up in about 24% of draws. Changing one weight shifts the share of all the others.
   */
  readonly weight: number;
}

const { periodicEval, comprehensiveEval, fullSeries, bitewings, prophy, fluoride } = PROCEDURES;

/**
 * Order and wording both matter to the schedule. It draws a type by its index here, so reordering
 * changes the practice that a given seed produces. The forced one-procedure case takes the first
 * procedure of the first entry, which therefore needs at least one. "Filling" is recognised by its
 * description, so renaming it turns off its special draw.
 */
export const VISIT_TYPES: readonly VisitTypeSeed[] = [
  {
    description: "Recall Exam",
    minutes: 60,
    procedures: [periodicEval, prophy, bitewings],
    weight: 9,
  },
  {
    description: "New Patient Exam",
    minutes: 90,
    procedures: [comprehensiveEval, fullSeries],
    weight: 3,
  },
  { description: "Hygiene", minutes: 45, procedures: [prophy, fluoride], weight: 6 },
  {
    description: "Filling",
    minutes: 60,
    procedures: [PROCEDURES.resin1, PROCEDURES.resin2],
    weight: 5,
  },
  {
    description: "Crown Prep",
    minutes: 90,
    procedures: [PROCEDURES.buildup, PROCEDURES.crown],
    weight: 2,
  },
  { description: "Root Canal", minutes: 90, procedures: [PROCEDURES.molarEndo], weight: 2 },
  { description: "Extraction", minutes: 45, procedures: [PROCEDURES.extraction], weight: 2 },
  {
    description: "Perio Maintenance",
    minutes: 60,
    procedures: [PROCEDURES.perioMaint, PROCEDURES.scaling],
    weight: 3,
  },
  { description: "Sealants", minutes: 30, procedures: [PROCEDURES.sealant], weight: 1 },
  { description: "Emergency Visit", minutes: 30, procedures: [PROCEDURES.palliative], weight: 2 },
  { description: "Consultation", minutes: 30, procedures: [], weight: 2 },
  { description: "Post-op Check", minutes: 15, procedures: [], weight: 1 },
];

/**
 * Drawn evenly, so each entry has a chance of one in nine whether it is a single surface or a
 * combination. The draw does not look at the tooth number.
 */
export const SURFACES = ["M", "O", "D", "B", "L", "MO", "DO", "MOD", "OL"] as const;

/**
 * generatePatients copies the fields of an entry straight into the alert row, so a field added
 * here would also end up in the rows. Entries can be added freely, since the index is wrapped to
 * the length of the list, but the list must not be empty.
 */
export const ALERTS: readonly { readonly description: string; readonly severity: AlertSeverity }[] =
  [
    { description: "Penicillin allergy", severity: "high" },
    { description: "Latex allergy", severity: "high" },
    { description: "Anticoagulant therapy (warfarin)", severity: "high" },
    { description: "Premedication required - joint replacement", severity: "medium" },
    { description: "Type 2 diabetes", severity: "medium" },
    { description: "Hypertension", severity: "medium" },
    { description: "Pregnant - second trimester", severity: "medium" },
    { description: "Asthma - bring inhaler", severity: "low" },
    { description: "Dental anxiety", severity: "low" },
    { description: "Hard of hearing", severity: "low" },
  ];

/**
 * Each note draws its text on its own, without regard to the patient or the visit type, and one
 * appointment may get the same text twice.
 */
export const APPOINTMENT_NOTE_TEXTS: readonly string[] = [
  "Patient prefers morning appointments.",
  "Called to confirm; left a voicemail.",
  "Confirmed by text message.",
  "Insurance verification pending.",
  "Premedication taken one hour before the visit, per patient.",
  "Running about 10 minutes late, called ahead.",
  "Wants to discuss whitening options.",
  "Bring previous x-rays from the former dentist.",
  "Parent or guardian must accompany the patient.",
  "Sensitive on the lower left; check tooth 19.",
];

/** Sentences that clinical notes are built from; several make a note over 200 characters. */
export const CLINICAL_SENTENCES: readonly string[] = [
  "Patient presents for routine evaluation with no new complaints.",
  "Medical history reviewed and updated; no changes to medications.",
  "Generalized mild gingival inflammation noted, especially on the lingual of the lower anteriors.",
  "Bitewings taken; incipient interproximal caries on the distal of tooth 14.",
  "Oral hygiene instructions given, with emphasis on flossing technique.",
  "Patient reports cold sensitivity on the upper right quadrant lasting a few seconds.",
  "Occlusion checked and adjusted; patient comfortable on leaving.",
  "Local anesthetic: 1 carpule 2% lidocaine with 1:100,000 epinephrine, infiltration.",
  "Post-operative instructions given verbally and in writing.",
  "Recommend a night guard for bruxism; patient will think it over.",
  "Probing depths 2-3 mm throughout with bleeding on probing in three sites.",
  "Discussed treatment plan and fees; patient agrees to proceed at the next visit.",
  "Tooth 30 has a fractured cusp; crown recommended.",
  "Healing well at the extraction site, no sign of dry socket.",
];
