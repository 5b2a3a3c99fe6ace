/** One load's place in line: current until a newer load takes a ticket or the gate closes. */
export interface RequestTicket {
  /** Resolves once the ticket is no longer current. */
  readonly superseded: Promise<void>;
}

interface HeldTicket extends RequestTicket {
  readonly supersede: () => void;
}

function newTicket(): HeldTicket {
  let supersede = () => {};
  const superseded = new Promise<void>((resolve) => (supersede = resolve));
  return { superseded, supersede };
}

/** Drops late answers: each load takes a ticket, and only the newest one may land. */
export class RequestGate {
  private newest: HeldTicket | undefined;

  take(): RequestTicket {
    this.newest?.supersede();
    this.newest = newTicket();
    return this.newest;
  }

  isCurrent(ticket: RequestTicket): boolean {
    return ticket === this.newest;
  }

  /** No ticket taken so far stays current, as when the view that loads goes away. */
  close(): void {
    this.newest?.supersede();
    this.newest = undefined;
  }

  /** Settles, never failing, when the answer is in or the ticket is superseded: how long to show progress. */
  whileCurrent(ticket: RequestTicket, answer: Promise<unknown>): Promise<void> {
    const ignore = () => {};
    return Promise.race([answer.then(ignore, ignore), ticket.superseded]);
  }
}
