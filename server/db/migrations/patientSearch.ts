// A patient is found by the start of a word of their names or by their phone's digits: each such
// term is a row of its own, indexed, and the birth date is indexed too.
import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";
import type { Engine } from "../connect";
import { searchTerms } from "../../practice/patientSearch";

interface PatientRow {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly preferred_phone: string | null;
  readonly mobile_phone: string | null;
}

export function patientSearch(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("patient_search_terms")
        .addColumn("patient_id", "integer", (c) =>
          c.notNull().references("patients.id").onDelete("cascade"),
        )
        // A range of terms is the terms that begin with a text only in code-point order.
        .addColumn("term", "text", (c) =>
          engine === "postgres" ? c.notNull().modifyEnd(sql`collate "C"`) : c.notNull(),
        )
        .execute();
      await db.schema
        .createIndex("patient_search_terms_term")
        .on("patient_search_terms")
        .columns(["term", "patient_id"])
        .execute();
      await db.schema
        .createIndex("patients_date_of_birth")
        .on("patients")
        .column("date_of_birth")
        .execute();
      // A practice seeded before this step: its patients' terms once.
      const patients = (await (db as Kysely<{ patients: PatientRow }>)
        .selectFrom("patients")
        .select(["id", "first_name", "last_name", "preferred_phone", "mobile_phone"])
        .execute()) as PatientRow[];
      const rows = patients.flatMap((p) =>
        searchTerms([p.first_name, p.last_name], [p.preferred_phone, p.mobile_phone]).map(
          (term) => ({ patient_id: p.id, term }),
        ),
      );
      const terms = db as Kysely<{ patient_search_terms: { patient_id: number; term: string } }>;
      for (let i = 0; i < rows.length; i += 500) {
        await terms
          .insertInto("patient_search_terms")
          .values(rows.slice(i, i + 500))
          .execute();
      }
    },
  };
}
