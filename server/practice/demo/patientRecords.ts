// The pharmacy record and clinical notes of a patient.
import type { Kysely } from "kysely";
import type { ClinicalNotesPageWire, PharmacyRecordWire } from "../../../kit/data/contract";
import type { Tables } from "../../db/tables";
import { withoutNulls } from "./patientShape";

export class PatientRecordStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /** The record in the form it was entered (see the *_form columns); null without one. */
  async pharmacy(patientId: number): Promise<PharmacyRecordWire | null> {
    const row = await this.db
      .selectFrom("pharmacies")
      .selectAll()
      .where("patient_id", "=", patientId)
      .executeTakeFirst();
    if (!row) return null;
    const address = withoutNulls({
      addressLine1: row.address_line1,
      addressLine2: row.address_line2,
      city: row.city,
      state: row.state,
      postalCode: row.postal_code,
    });
    const phone = row.phone === null ? [] : [{ number: row.phone }];
    return {
      ...withoutNulls({ name: row.name }),
      ...(row.addresses_form === "absent"
        ? {}
        : { addresses: row.addresses_form === "one" ? [address] : [] }),
      ...(row.phones_form === "absent"
        ? {}
        : { phoneNumbers: row.phones_form === "one" ? phone : [] }),
    };
  }

  /** Newest first, `count` notes after the `skip` newest; the total in "@odata.count". */
  async clinicalNotes(
    patientId: number,
    count: number,
    skip: number,
  ): Promise<ClinicalNotesPageWire> {
    const [rows, total] = await Promise.all([
      this.db
        .selectFrom("clinical_notes")
        .select(["record_time", "user_name", "content"])
        .where("patient_id", "=", patientId)
        .orderBy("record_time", "desc")
        .orderBy("id", "desc")
        .limit(count)
        .offset(skip)
        .execute(),
      this.db
        .selectFrom("clinical_notes")
        .select((eb) => eb.fn.countAll<number>().as("total"))
        .where("patient_id", "=", patientId)
        .executeTakeFirstOrThrow(),
    ]);
    return {
      value: rows.map((row) => ({
        noteContent: row.content,
        RecordTime: row.record_time,
        ...withoutNulls({ UserName: row.user_name }),
      })),
      "@odata.count": Number(total.total),
    };
  }
}
