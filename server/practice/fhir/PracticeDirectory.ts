// The practice's offices, chairs and providers from its Locations and Practitioners.
import type { Location, Practitioner, PractitionerRole, Reference } from "@medplum/fhirtypes";
import { compareChairNames } from "../../../kit/data/contract";
import type { OfficeWire, ProviderWire } from "../../../kit/data/contract";
import { ianaZone } from "../../officeZone";
import { fhirId, referenced, wireId } from "./fhirIds";
import { displayName, splitName } from "./fhirNames";

export const TIMEZONE_EXTENSION = "http://hl7.org/fhir/StructureDefinition/timezone";
/** Deeper nesting than this is taken as a loop in partOf. */
const MAX_DEPTH = 10;
/** Physical types of a place people visit; a Location without one may be an office too. */
const VISITED = new Set(["si", "bu", "wi", "lvl"]);

/** The name a Location is shown by: its name, else its alias or description. */
export function locationName(location: Location): string | undefined {
  return (
    location.name?.trim() ||
    location.alias?.find((alias) => alias.trim())?.trim() ||
    location.description?.trim() ||
    undefined
  );
}

/**
 * Whether a Location can be an office: one place (not a kind of place), in use, of a type people
 * visit (not a patient's home, a vehicle, a road, a jurisdiction or an area), with a name.
 */
export function canBeOffice(location: Location): boolean {
  const types = location.physicalType?.coding?.flatMap((c) => c.code ?? []) ?? [];
  return (
    (location.mode ?? "instance") === "instance" &&
    location.status !== "inactive" &&
    (types.length === 0 || types.some((code) => VISITED.has(code))) &&
    locationName(location) !== undefined
  );
}

export interface Place {
  /** Wire id of the office, "" for a Location that leads to none. */
  readonly officeId: string;
  readonly chair?: string;
}

/** A participant who is a provider: a Practitioner, or the Practitioner of a PractitionerRole. */
export interface ProviderActor {
  readonly practitionerId: string;
  /** The name the reference shows, for a Practitioner not in the directory. */
  readonly display?: string;
}

export class PracticeDirectory {
  private readonly locations = new Map<string, Location>();
  private readonly practitioners = new Map<string, Practitioner>();
  private readonly roles = new Map<string, PractitionerRole>();
  private officeList: OfficeWire[] | undefined;
  private zoneList: string[] | undefined;

  constructor(
    locations: readonly Location[],
    practitioners: readonly Practitioner[],
    private readonly defaultZone: string,
    roles: readonly PractitionerRole[] = [],
  ) {
    for (const location of locations) if (location.id) this.locations.set(location.id, location);
    for (const person of practitioners) if (person.id) this.practitioners.set(person.id, person);
    for (const role of roles) if (role.id) this.roles.set(role.id, role);
  }

  /** The provider an actor reference names: a Practitioner, or a known role's Practitioner. */
  providerActor(actor: Reference | undefined): ProviderActor | undefined {
    const practitionerId = referenced(actor, "Practitioner");
    if (practitionerId) return { practitionerId, ...displayOf(actor) };
    const role = this.roles.get(referenced(actor, "PractitionerRole") ?? "");
    const ofRole = referenced(role?.practitioner, "Practitioner");
    if (!ofRole) return undefined;
    return { practitionerId: ofRole, ...displayOf(actor), ...displayOf(role?.practitioner) };
  }

  /** A note author's name from a Practitioner or PractitionerRole reference. */
  readonly authorName = (author: Reference): string | undefined =>
    this.providerName(this.providerActor(author));

  /** The roles a provider acts in, whose references an appointment may name instead. */
  rolesOf(practitionerId: string): string[] {
    return [...this.roles.values()]
      .filter((role) => referenced(role.practitioner, "Practitioner") === practitionerId)
      .map((role) => role.id!);
  }

  /**
   * Locations that can be offices and lie within no other office, by name then id; namesakes
   * are told apart by their city, then their id.
   */
  offices(): OfficeWire[] {
    this.officeList ??= this.listOffices();
    return this.officeList;
  }

  private listOffices(): OfficeWire[] {
    const offices = [...this.locations.values()].filter((l) => this.officeOf(l) === l);
    const chairsByOffice = this.chairsByOffice();
    const cities = (name: string) =>
      offices.filter((o) => locationName(o) === name).map((o) => o.address?.city?.trim() ?? "");
    return offices
      .map((office) => {
        const name = locationName(office)!;
        const chairs = chairsByOffice.get(office);
        const withChairs = chairs ? { chairs } : {};
        const namesakes = cities(name);
        if (namesakes.length === 1) return { id: wireId(office.id!), name, ...withChairs };
        const city = office.address?.city?.trim() ?? "";
        const unique = city && namesakes.filter((c) => c === city).length === 1;
        const which = unique ? city : [city, wireId(office.id!)].filter(Boolean).join(", ");
        return { id: wireId(office.id!), name: `${name} (${which})`, ...withChairs };
      })
      .sort((a, b) => a.name.localeCompare(b.name) || (a.id < b.id ? -1 : 1));
  }

  providers(): ProviderWire[] {
    return [...this.practitioners.keys()]
      .map((id) => this.provider(id)!)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** The provider by its Practitioner, else by the name its reference shows; none without. */
  provider(actor: ProviderActor | string | undefined): ProviderWire | undefined {
    const { practitionerId, display } =
      typeof actor === "string" ? { practitionerId: actor, display: undefined } : (actor ?? {});
    const person = practitionerId ? this.practitioners.get(practitionerId) : undefined;
    if (person) return { id: wireId(person.id!), ...splitName(person.name?.[0]) };
    return practitionerId && display
      ? { id: wireId(practitionerId), ...splitName({ text: display }) }
      : undefined;
  }

  /** As next and last entries name the provider: "Dr. Ana Reyes". */
  providerName(actor: ProviderActor | undefined): string | undefined {
    const person = actor && this.practitioners.get(actor.practitionerId);
    return person ? displayName(person.name?.[0]) : actor?.display;
  }

  /**
   * The office and chair of an appointment's Locations: the office of the first that leads to
   * one; the chair a room within it, else a place directly part of it.
   */
  placeOf(locationIds: readonly string[]): Place {
    const locations = locationIds.flatMap((id) => this.locations.get(id) ?? []);
    const office = locations.map((l) => this.officeOf(l)).find((o) => o !== undefined);
    if (!office) return { officeId: "" };
    const within = locations.filter((l) => l !== office && this.officeOf(l) === office);
    const chair =
      within.map((l) => chairName(l, office)).find(Boolean) ??
      within.filter((l) => referenced(l.partOf, "Location") === office.id).map(locationName)[0];
    return { officeId: wireId(office.id!), ...(chair ? { chair } : {}) };
  }

  /** The names of the chairs within each office, each once, in chair order. */
  private chairsByOffice(): Map<Location, string[]> {
    const names = new Map<Location, Set<string>>();
    for (const location of this.locations.values()) {
      const office = this.officeOf(location);
      const chair = office && chairName(location, office);
      if (chair) names.set(office, (names.get(office) ?? new Set()).add(chair));
    }
    return new Map([...names].map(([office, set]) => [office, [...set].sort(compareChairNames)]));
  }

  /** The office's time zone: its Location's, else the practice's. */
  zoneOf(officeWireId: string): string {
    const office = this.locations.get(fhirId(officeWireId));
    const zone = office?.extension?.find((e) => e.url === TIMEZONE_EXTENSION)?.valueCode;
    return (zone && ianaZone(zone)) ?? this.defaultZone;
  }

  /**
   * The zone of a record that names no office, such as a clinical note: the one its offices keep,
   * else (offices in several zones, or none) the practice's.
   */
  practiceZone(): string {
    const zones = this.zones();
    return zones.length === 1 ? zones[0] : this.defaultZone;
  }

  /** Every zone an office of the practice keeps; the practice's when it has no office. */
  zones(): string[] {
    if (!this.zoneList) {
      const zones = new Set(this.offices().map((office) => this.zoneOf(office.id)));
      this.zoneList = zones.size > 0 ? [...zones] : [this.defaultZone];
    }
    return this.zoneList;
  }

  /** Whether the offices keep more than one zone, so that a time needs its zone named. */
  severalZones(): boolean {
    return this.zones().length > 1;
  }

  /** FHIR ids of the office's Location and of every Location within it. */
  locationIdsOf(officeWireId: string): string[] {
    const office = this.locations.get(fhirId(officeWireId));
    if (!office || this.officeOf(office) !== office) return [];
    return [...this.locations.values()]
      .filter((location) => this.officeOf(location) === office)
      .map((location) => location.id!);
  }

  /** The Location of the office's chair named `chair`; undefined when it has none so named. */
  chairLocationId(officeWireId: string, chair: string): string | undefined {
    const office = this.locations.get(fhirId(officeWireId));
    if (!office) return undefined;
    return [...this.locations.values()].find(
      (l) => this.officeOf(l) === office && chairName(l, office) === chair,
    )?.id;
  }

  /** Whether the Location lies within an office, not being one: a chair or another room. */
  isWithinOffice(locationId: string): boolean {
    const location = this.locations.get(locationId);
    const office = this.officeOf(location);
    return office !== undefined && office !== location;
  }

  /** The outermost Location that can be an office on the way up partOf from `location`. */
  private officeOf(location: Location | undefined): Location | undefined {
    let office: Location | undefined;
    let at = location;
    for (let depth = 0; at && depth < MAX_DEPTH; depth++) {
      if (canBeOffice(at)) office = at;
      at = at.partOf ? this.locations.get(referenced(at.partOf, "Location") ?? "") : undefined;
    }
    return office;
  }
}

const displayOf = (reference: Reference | undefined) => {
  const display = reference?.display?.trim();
  return display ? { display } : {};
};

/** A named room (physical type "ro") within an office is one of its chairs. */
function chairName(location: Location, office: Location): string | undefined {
  const isRoom = location.physicalType?.coding?.some((c) => c.code === "ro");
  return location !== office && isRoom ? locationName(location) : undefined;
}
