import { action, computed, makeObservable, observable } from "mobx";

/** Keeps the progress indicator up while any handed-over result is pending. */
export class ProgressService {
  pending = 0;

  constructor() {
    makeObservable(this, {
      pending: observable,
      isBusy: computed,
      begin: action,
      end: action,
    });
  }

  get isBusy(): boolean {
    return this.pending > 0;
  }

  begin(): void {
    this.pending += 1;
  }

  end(): void {
    this.pending = Math.max(0, this.pending - 1);
  }

  /** The returned result settles exactly as the given one does. */
  showUntilPromiseCompletes<T>(promise: Promise<T>): Promise<T> {
    this.begin();
    return promise.finally(() => this.end());
  }
}
