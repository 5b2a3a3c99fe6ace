import { buildAll } from "../../../scripts/build";

/** The browser tests run against the real build. */
export default async function setup(): Promise<void> {
  await buildAll();
}
