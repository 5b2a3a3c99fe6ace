// Staff accounts for the sign-in load. Each load connection signs in as an account of its own from
// an address of its own, as a practice's staff do behind its proxy, so the sign-in throttle (which
// counts per account and per address) sees ordinary use, not guessing from one address.
export const BENCH_PASSWORD = "bench staff password 2026";

export interface BenchAccount {
  readonly userName: string;
  /** The client address the proxy in front names in X-Forwarded-For. */
  readonly address: string;
}

/** The account of the `index`th connection (from 0): one of as many as there are connections. */
export function benchAccount(index: number): BenchAccount {
  return {
    userName: `bench-staff-${index + 1}`,
    // Documentation addresses (TEST-NET-2), 254 of them.
    address: `198.51.100.${(index % 254) + 1}`,
  };
}
