// The day list's answer as it is sent (patients in the light form) against the same day with each
// patient's whole record in its place, as it was sent before: bytes, and the work of building and
// reading it (JSON out, gzip, JSON in), timed in turn on one machine.
import { gzipSync } from "node:zlib";
import type { AppointmentWire, PatientWire } from "../kit/data/contract";
import type { LargeDay } from "./largeDayDatabase";
import type { SessionCookie } from "./signIn";

export interface DayFormFigures {
  readonly appointments: number;
  readonly lightBytes: number;
  readonly fullBytes: number;
  readonly lightGzipBytes: number;
  readonly fullGzipBytes: number;
  readonly lightMs: readonly number[];
  readonly fullMs: readonly number[];
  /** The server's answer to the day list, over HTTP, as the app asks for it. */
  readonly servedMs: readonly number[];
}

const RUNS = 20;

async function json<T>(url: string, cookie: string): Promise<T> {
  const answer = await fetch(url, { headers: { Cookie: cookie } });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** Each patient's record, four reads at a time. */
async function records(baseUrl: string, cookie: string, ids: readonly string[]) {
  const found = new Map<string, PatientWire>();
  const queue = [...ids];
  const worker = async () => {
    for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
      found.set(id, await json<PatientWire>(`${baseUrl}/api/patients/${id}`, cookie));
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return found;
}

function timed(text: string): number {
  const start = performance.now();
  const parsed: unknown = JSON.parse(text);
  gzipSync(JSON.stringify(parsed));
  return performance.now() - start;
}

export async function measureDayForms(
  baseUrl: string,
  session: SessionCookie,
  day: LargeDay,
): Promise<DayFormFigures> {
  const cookie = `${session.name}=${session.value}`;
  const query = new URLSearchParams({ officeId: day.officeId, date: day.date, providerId: "0" });
  const url = `${baseUrl}/api/appointments?${query}`;
  const light = await json<AppointmentWire[]>(url, cookie);
  const ids = [...new Set(light.flatMap((a) => (a.patient ? [a.patient.id] : [])))];
  const full = await records(baseUrl, cookie, ids);
  const before = light.map((a) => (a.patient ? { ...a, patient: full.get(a.patient.id) } : a));
  const [lightText, fullText] = [JSON.stringify(light), JSON.stringify(before)];
  const lightMs: number[] = [];
  const fullMs: number[] = [];
  const servedMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    lightMs.push(timed(lightText));
    fullMs.push(timed(fullText));
    const start = performance.now();
    await (await fetch(url, { headers: { Cookie: cookie, "Accept-Encoding": "gzip" } })).text();
    servedMs.push(performance.now() - start);
  }
  return {
    appointments: light.length,
    lightBytes: Buffer.byteLength(lightText),
    fullBytes: Buffer.byteLength(fullText),
    lightGzipBytes: gzipSync(lightText).length,
    fullGzipBytes: gzipSync(fullText).length,
    lightMs,
    fullMs,
    servedMs,
  };
}
