import type { DataService } from "devkit";

export type DataMethod = keyof DataService;
export type DataAnswer<K extends DataMethod> = Awaited<ReturnType<DataService[K]>>;

/** One call the code under test made, waiting for the test to answer it. */
export interface PendingCall<K extends DataMethod = DataMethod> {
  readonly method: K;
  readonly args: Parameters<DataService[K]>;
  resolve(value: DataAnswer<K>): void;
  reject(error: unknown): void;
}

type Responder<K extends DataMethod> = (
  ...args: Parameters<DataService[K]>
) => DataAnswer<K> | Promise<DataAnswer<K>>;

/**
 * A data service whose every call waits until the test resolves or rejects it, or is answered
 * at once by a responder the test set. A call of a method the test did not expect is rejected
 * and fails the test.
 */
export class FakeDataService implements DataService {
  readonly calls: PendingCall[] = [];
  private readonly unexpected: string[] = [];
  private readonly responders = new Map<DataMethod, (...args: never[]) => unknown>();

  constructor(private readonly expected: readonly DataMethod[]) {
    onTestFinished(() => {
      if (this.unexpected.length > 0) {
        throw new Error(`Unexpected data service calls: ${this.unexpected.join(", ")}`);
      }
    });
  }

  /** Answers every later call of the method at once. */
  respond<K extends DataMethod>(method: K, responder: Responder<K>): this {
    this.responders.set(method, responder as (...args: never[]) => unknown);
    return this;
  }

  /** The calls of one method, oldest first. */
  callsOf<K extends DataMethod>(method: K): PendingCall<K>[] {
    return this.calls.filter((call): call is PendingCall<K> => call.method === method);
  }

  /** The newest call of the method; fails when there is none. */
  last<K extends DataMethod>(method: K): PendingCall<K> {
    const call = this.callsOf(method).at(-1);
    if (!call) throw new Error(`No call of ${method} was made`);
    return call;
  }

  getAppointmentsForDate(...args: Parameters<DataService["getAppointmentsForDate"]>) {
    return this.ask("getAppointmentsForDate", args);
  }

  getAppointment(...args: Parameters<DataService["getAppointment"]>) {
    return this.ask("getAppointment", args);
  }

  getAppointmentNotes(...args: Parameters<DataService["getAppointmentNotes"]>) {
    return this.ask("getAppointmentNotes", args);
  }

  getProviders(...args: Parameters<DataService["getProviders"]>) {
    return this.ask("getProviders", args);
  }

  getOffices(...args: Parameters<DataService["getOffices"]>) {
    return this.ask("getOffices", args);
  }

  getPatient(...args: Parameters<DataService["getPatient"]>) {
    return this.ask("getPatient", args);
  }

  findPatients(...args: Parameters<DataService["findPatients"]>) {
    return this.ask("findPatients", args);
  }

  getConfirmationPhones(...args: Parameters<DataService["getConfirmationPhones"]>) {
    return this.ask("getConfirmationPhones", args);
  }

  getDaySheetPhones(...args: Parameters<DataService["getDaySheetPhones"]>) {
    return this.ask("getDaySheetPhones", args);
  }

  getNextAndLastAppointments(...args: Parameters<DataService["getNextAndLastAppointments"]>) {
    return this.ask("getNextAndLastAppointments", args);
  }

  getLastAppointmentProcedures(...args: Parameters<DataService["getLastAppointmentProcedures"]>) {
    return this.ask("getLastAppointmentProcedures", args);
  }

  getPharmacyInfo(...args: Parameters<DataService["getPharmacyInfo"]>) {
    return this.ask("getPharmacyInfo", args);
  }

  getClinicalNotes(...args: Parameters<DataService["getClinicalNotes"]>) {
    return this.ask("getClinicalNotes", args);
  }

  setAppointmentStatus(...args: Parameters<DataService["setAppointmentStatus"]>) {
    return this.ask("setAppointmentStatus", args);
  }

  addAppointmentNote(...args: Parameters<DataService["addAppointmentNote"]>) {
    return this.ask("addAppointmentNote", args);
  }

  private ask<K extends DataMethod>(
    method: K,
    args: Parameters<DataService[K]>,
  ): Promise<DataAnswer<K>> {
    if (!this.expected.includes(method)) {
      this.unexpected.push(method);
      return Promise.reject(new Error(`The test did not expect a call of ${method}`));
    }
    return new Promise<DataAnswer<K>>((resolve, reject) => {
      this.calls.push({ method, args, resolve, reject } as PendingCall);
      const responder = this.responders.get(method) as Responder<K> | undefined;
      if (responder) resolve(responder(...args));
    });
  }
}
