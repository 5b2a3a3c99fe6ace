// `npm start`: builds the pages when the sources are newer than the build, then runs the server.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { buildAll } from "./build";

const root = resolve(import.meta.dirname, "..");
const stampFile = join(root, "dist/build-stamp.txt");
const sources = ["app", "kit", "i18n", "landing", "scripts", "package-lock.json"];

/**
 * Newest modification time in the tree under `path`, the folders' own included: removing a file
 * touches its folder, so that counts as a change too.
 */
function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

/**
 * A source missing from disk is skipped, and one changed at the very instant of the stamp counts
 * as built.
 */
function buildIsStale(): boolean {
  if (!existsSync(stampFile)) return true;
  const built = statSync(stampFile).mtimeMs;
  return sources.some((source) => {
    const path = join(root, source);
    return existsSync(path) && newestChange(path) > built;
  });
}

if (buildIsStale()) {
  console.log("Building the pages…");
  await buildAll();
}
// Imported dynamically so the server loads after the build; a failed build throws above and
// nothing starts.
await import("../server/main");
