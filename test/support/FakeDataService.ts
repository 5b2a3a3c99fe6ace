import type { DataService } from "devkit";
import { DATA_METHODS, type DataMethod } from "../../kit/data/DataService";

export type { DataMethod };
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

// The class declares no method of the data service itself: the constructor adds one for each.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface FakeDataService extends DataService {}

/**
 * A data service whose every call waits until the test resolves or rejects it, or is answered
 * at once by a responder the test set. A call of a method the test did not expect is rejected
 * and fails the test.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class FakeDataService {
  readonly calls: PendingCall[] = [];
  private readonly unexpected: string[] = [];
  private readonly responders = new Map<DataMethod, (...args: never[]) => unknown>();

  constructor(private readonly expected: readonly DataMethod[]) {
    for (const method of DATA_METHODS) {
      Object.defineProperty(this, method, {
        value: (...args: never) => this.ask(method, args),
      });
    }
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
