// The build's stamp (build-stamp.txt), which the pages put in their asset links as "?z=".
import fs from "node:fs";
import path from "node:path";

export class BuildStamp {
  private readonly file: string;
  private seen = "";
  private stamp: string | undefined;

  constructor(root: string) {
    this.file = path.join(root, "build-stamp.txt");
  }

  /** The current stamp, reread when the file changes; undefined before the first build. */
  current(): string | undefined {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(this.file);
    } catch {
      return undefined;
    }
    const seen = `${stat.ino} ${stat.size} ${stat.mtimeMs}`;
    if (seen !== this.seen) {
      this.stamp = fs.readFileSync(this.file, "utf8").trim() || undefined;
      this.seen = seen;
    }
    return this.stamp;
  }
}
