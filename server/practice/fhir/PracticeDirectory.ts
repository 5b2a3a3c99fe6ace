// The practice's offices, chairs and providers from its Locations and Practitioners.
import type { Location, Practitioner } from "@medplum/fhirtypes";
import type { OfficeWire, ProviderWire } from "../../../kit/data/contract";
import { fhirId, referenced, wireId } from "./fhirIds";
import { displayName, splitName } from "./fhirNames";

export const TIMEZONE_EXTENSION = "http://hl7.org/fhir/StructureDefinition/timezone";
/** Deeper nesting than this is taken as a loop in partOf. */
const MAX_DEPTH = 10;

export interface Place {
  /** Wire id of the office, "" for a Location that leads to none. */
  readonly officeId: string;
  readonly chair?: string;
}

export class PracticeDirectory {
  private readonly locations = new Map<string, Location>();
  private readonly practitioners = new Map<string, Practitioner>();

  constructor(
    locations: readonly Location[],
    practitioners: readonly Practitioner[],
    private readonly defaultZone: string,
  ) {
    for (const location of locations) if (location.id) this.locations.set(location.id, location);
    for (const person of practitioners) if (person.id) this.practitioners.set(person.id, person);
  }

  /** Locations that are part of no other, by name then id. */
  offices(): OfficeWire[] {
    return [...this.locations.values()]
      .filter((location) => !location.partOf)
      .map((location) => ({ id: wireId(location.id!), name: location.name ?? "" }))
      .sort((a, b) => a.name.localeCompare(b.name) || (a.id < b.id ? -1 : 1));
  }

  providers(): ProviderWire[] {
    return [...this.practitioners.keys()]
      .map((id) => this.provider(id)!)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  provider(practitionerId: string | undefined): ProviderWire | undefined {
    const person = practitionerId ? this.practitioners.get(practitionerId) : undefined;
    return person && { id: wireId(person.id!), ...splitName(person.name?.[0]) };
  }

  /** As next and last entries name the provider: "Dr. Ana Reyes". */
  providerName(practitionerId: string | undefined): string | undefined {
    const person = practitionerId ? this.practitioners.get(practitionerId) : undefined;
    return person && displayName(person.name?.[0]);
  }

  /** The office a Location belongs to, and the chair when it is one (physical type "ro"). */
  placeOf(locationId: string | undefined): Place {
    const location = locationId ? this.locations.get(locationId) : undefined;
    const office = this.officeOf(location);
    if (!office) return { officeId: "" };
    const isChair =
      location !== office && location?.physicalType?.coding?.some((c) => c.code === "ro");
    return {
      officeId: wireId(office.id!),
      ...(isChair && location?.name ? { chair: location.name } : {}),
    };
  }

  /** The office's time zone: its Location's, else the practice's. */
  zoneOf(officeWireId: string): string {
    const office = this.locations.get(fhirId(officeWireId));
    const zone = office?.extension?.find((e) => e.url === TIMEZONE_EXTENSION)?.valueCode;
    return zone && isZone(zone) ? zone : this.defaultZone;
  }

  /** Every zone an office of the practice keeps; the practice's when it has no office. */
  zones(): string[] {
    const zones = new Set(this.offices().map((office) => this.zoneOf(office.id)));
    return zones.size > 0 ? [...zones] : [this.defaultZone];
  }

  /** FHIR ids of the office's Location and of every Location within it. */
  locationIdsOf(officeWireId: string): string[] {
    const office = this.locations.get(fhirId(officeWireId));
    if (!office || office.partOf) return [];
    return [...this.locations.values()]
      .filter((location) => this.officeOf(location) === office)
      .map((location) => location.id!);
  }

  private officeOf(location: Location | undefined): Location | undefined {
    let at = location;
    for (let depth = 0; at?.partOf && depth < MAX_DEPTH; depth++) {
      at = this.locations.get(referenced(at.partOf, "Location") ?? "");
    }
    return at && !at.partOf ? at : undefined;
  }
}

const knownZones = new Map<string, boolean>();

function isZone(zone: string): boolean {
  let known = knownZones.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    knownZones.set(zone, known);
  }
  return known;
}
