// The pharmacy record and clinical notes of a patient.
import type { ClinicalNotesPageWire, PharmacyRecordWire } from "../../../kit/data/contract";
import type { Db } from "../../db/open";
import { withoutNulls } from "./patientShape";

/**
 * Reads a patient's pharmacy record and pages of clinical notes from the database and shapes both
 * for the wire. The statements are prepared once, when the store is built, and run again with each
 * call's parameters. Null columns are left out of the answers instead of being sent as null. The
 * two form columns tell a list that was never given from an empty one, which null columns alone
 * could not show.
 */
interface PharmacyRow {
  readonly name: string | null;
  readonly addresses_form: "absent" | "empty" | "one";
  readonly address_line1: string | null;
  readonly address_line2: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly postal_code: string | null;
  readonly phones_form: "absent" | "empty" | "one";
  readonly phone: string | null;
}

interface NoteRow {
  readonly record_time: string;
  readonly user_name: string | null;
  readonly content: string;
}

export class PatientRecordStore {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      pharmacy: db.prepare("SELECT * FROM pharmacies WHERE patient_id = ?"),
      notes: db.prepare(
        `SELECT record_time, user_name, content FROM clinical_notes WHERE patient_id = ?
         ORDER BY record_time DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      noteCount: db.prepare("SELECT count(*) FROM clinical_notes WHERE patient_id = ?").pluck(),
    };
  }

  /** The record in the form it was entered (see the *_form columns); null without one. */
  pharmacy(patientId: number): PharmacyRecordWire | null {
    const row = this.statements.pharmacy.get(patientId) as PharmacyRow | undefined;
    if (!row) return null;
    // Goes out when addresses_form is "one"; should its five columns all be null, the list still
    // holds one entry, an empty object.
    const address = withoutNulls({
      addressLine1: row.address_line1,
      addressLine2: row.address_line2,
      city: row.city,
      state: row.state,
      postalCode: row.postal_code,
    });
    // With a null phone, even the form "one" yields an empty list, so no entry goes out without
    // its number.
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
  clinicalNotes(patientId: number, count: number, skip: number): ClinicalNotesPageWire {
    // With count 10 and skip 20 this reads the 21st to the 30th newest note. The id settles the
    // order of notes with the same record_time, so pages cut the list at the same places each
    // time. A skip past the end gives no rows, while the total still counts them all.
    const rows = this.statements.notes.all(patientId, count, skip) as NoteRow[];
    return {
      value: rows.map((row) => ({
        noteContent: row.content,
        RecordTime: row.record_time,
        ...withoutNulls({ UserName: row.user_name }),
      })),
      "@odata.count": this.statements.noteCount.get(patientId) as number,
    };
  }
}
