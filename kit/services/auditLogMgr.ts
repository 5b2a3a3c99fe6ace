import type { HttpClient } from "../data/httpClient";
import type { AuditEventKind, AuditEventWire } from "../data/contract";
import { API } from "../data/contract";
import { callRoute } from "../data/callRoute";

/** Records who looked up which patient contact; the server stores each event. */
export class AuditLogManager {
  private http?: HttpClient;

  connect(http: HttpClient): void {
    this.http = http;
  }

  /** Never throws: a failed audit call must not stop the user's call or e-mail. */
  sendAuditLogPatientContactSelected(
    kind: AuditEventKind,
    value: string | undefined | null,
    source: string,
    patientId: string,
  ): Promise<void> {
    if (!this.http) return Promise.resolve();
    const event: AuditEventWire = { kind, value: value ?? null, source, patientId };
    // keepalive lets the event leave even when the page hands over to the dialler or mail program.
    return callRoute(this.http, API.auditEvent, { body: event }, true).then(
      () => undefined,
      (error: unknown) => console.warn("Audit event not recorded", error),
    );
  }
}

export const auditLogMgr = new AuditLogManager();
