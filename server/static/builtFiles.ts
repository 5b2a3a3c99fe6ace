// The build folder's files in memory, each compressed once (gzip and brotli) on first request
// and again only when the file changes on disk (a new build swapped in).
import fs from "node:fs";
import { compressed } from "../http/compressed";
import type { Bodies } from "../http/compressed";

/** Files of these types shrink; images and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

export interface BuiltFile {
  /** The body for each encoding; a type that does not shrink has only "identity". */
  readonly bodies: Bodies;
  /** Of the file's contents; the encoding is added per answer. */
  readonly etag: string;
}

interface Entry {
  readonly stamp: string;
  readonly file: Promise<BuiltFile>;
}

async function load(path: string, type: string, etag: string): Promise<BuiltFile> {
  const body = await fs.promises.readFile(path);
  if (!COMPRESSIBLE.test(type)) return { bodies: { identity: body }, etag };
  return { bodies: await compressed(body), etag };
}

export class BuiltFiles {
  private readonly entries = new Map<string, Entry>();
  private build: string | undefined;

  /** How many files are held, for tests of what is let go. */
  get size(): number {
    return this.entries.size;
  }

  /**
   * The file at `path` (a real path inside the build) as it is now on disk. A new `build`
   * (its stamp) lets go of the files of the last one: their hashed names never come back.
   */
  get(path: string, stat: fs.Stats, type: string, build?: string): Promise<BuiltFile> {
    if (build !== this.build) {
      this.entries.clear();
      this.build = build;
    }
    const stamp = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${stat.ino}`;
    const known = this.entries.get(path);
    if (known?.stamp === stamp) return known.file;
    const file = load(path, type, `"${stamp}"`);
    this.entries.set(path, { stamp, file });
    // A file that vanished between stat and read must not stay cached as a failure.
    file.catch(() => this.entries.delete(path));
    return file;
  }
}
