/*
 * Converts patient and next/last appointment answers from their wire shapes into records, without
 * keeping state or changing the input. Blank text becomes undefined on the way, so a reader needs
 * one check for a missing value. Missing top-level lists become empty ones, while an entry's
 * missing procedures stay undefined.
 */
import type {
  AppointmentNextLast,
  ContactInformation,
  NextLastAppointmentEntry,
  Patient,
  Procedure,
} from "./records";
import type { NextLastEntryWire, NextLastWire, PatientWire, ProcedureWire } from "./contract";

/**
 * Trims only to test for blankness: " " gives undefined, but " Ana " comes back with its spaces.
 */
function present(text: string | undefined): string | undefined {
  return text && text.trim() !== "" ? text : undefined;
}

function fromContactModel(raw: ContactInformation | undefined): ContactInformation | undefined {
  if (!raw) return undefined;
  const contact: ContactInformation = {
    preferredPhoneNumber: present(raw.preferredPhoneNumber),
    mobilePhoneNumber: present(raw.mobilePhoneNumber),
    emailAddress: present(raw.emailAddress),
    addressLine1: present(raw.addressLine1),
    addressLine2: present(raw.addressLine2),
    city: present(raw.city),
    state: present(raw.state),
    postalCode: present(raw.postalCode),
  };
  // A contact whose fields were all blank collapses to undefined, so a contact that exists has at
  // least one usable field.
  return Object.values(contact).some((value) => value !== undefined) ? contact : undefined;
}

function fromProcedureModel(raw: ProcedureWire): Procedure {
  return { code: raw.code, description: raw.description, tooth: raw.tooth, surface: raw.surface };
}

/**
 * An unparsable `scheduledDate` does not throw here; it yields an Invalid Date whose `getTime()`
 * is NaN.
 */
function fromEntryModel(raw: NextLastEntryWire): NextLastAppointmentEntry {
  return {
    recordID: raw.recordID,
    scheduledDate: new Date(raw.scheduledDate),
    providerName: present(raw.providerName),
    doctorID: raw.doctorID,
    procedures: raw.procedures?.map(fromProcedureModel),
    typeDescription: present(raw.typeDescription),
  };
}

/** Turns the data service's raw answers into the records the screens read. */
export const ViewModel = {
  fromPatientModel(raw: PatientWire): Patient {
    // The two spread flags are added only when truthy, so a false or missing one leaves no key on
    // the record.
    return {
      id: raw.id,
      firstName: present(raw.firstName),
      lastName: present(raw.lastName),
      dateOfBirth: present(raw.dateOfBirth),
      gender: raw.gender,
      ...(raw.deceased ? { deceased: true } : {}),
      ...(raw.nameUnknown ? { nameUnknown: true } : {}),
      contactInformation: fromContactModel(raw.contactInformation),
      medicalAlerts: raw.medicalAlerts ?? [],
    };
  },

  fromAppointmentNextLastModel(raw: NextLastWire): AppointmentNextLast {
    return {
      lastAppts: (raw.lastAppointments ?? []).map(fromEntryModel),
      nextAppts: (raw.nextAppointments ?? []).map(fromEntryModel),
    };
  },

  fromLastProcedureModel: fromProcedureModel,
};
