// One load generator in a process of its own: two servers' load from one thread of the benchmark
// would measure that thread. Takes a GeneratorJob as JSON in its argument, prints a Hammered line.
import type { Client, Options } from "autocannon";
import { BENCH_PASSWORD, benchAccount } from "./benchAccounts";
import { hammer } from "./serverThroughput";

export interface GeneratorJob {
  readonly url: string;
  readonly connections: number;
  readonly seconds: number;
  /** GET with this session cookie. */
  readonly cookie?: string;
  /** Or sign in: connection i as bench account `firstAccount + i` (see benchAccounts.ts). */
  readonly firstAccount?: number;
}

function request(job: GeneratorJob): Omit<Options, "connections" | "duration"> {
  if (job.firstAccount === undefined)
    return { url: job.url, headers: { cookie: job.cookie ?? "" } };
  const first = job.firstAccount;
  let made = 0;
  return {
    url: job.url,
    method: "POST",
    // Each sign-in waits its turn for the password hash, as a browser would, past the default 10 s.
    timeout: 30,
    // Called once per connection of each run; the measured run starts over after the warm-up.
    setupClient(client: Client) {
      const { userName, address } = benchAccount(first + (made++ % job.connections));
      client.setHeadersAndBody(
        { "content-type": "application/json", "x-forwarded-for": address },
        JSON.stringify({ userName, password: BENCH_PASSWORD }),
      );
    },
  };
}

const job = JSON.parse(process.argv[2]) as GeneratorJob;
try {
  // A sign-in is a password hash of a tenth of a second or more, nothing a warm-up would change;
  // the unanswered sign-ins of one would hold up the measured run.
  const signIn = job.firstAccount !== undefined;
  const result = await hammer(request(job), job.connections, job.seconds, !signIn);
  process.stdout.write(`${JSON.stringify(result)}\n`);
} catch (error) {
  // One line, for the benchmark's row.
  process.stderr.write(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
