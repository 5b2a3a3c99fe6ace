/*
 * Runs the in-memory cache of build files against real files in a temporary folder, checking that
 * an unchanged file is answered from memory and that a new build stamp empties the cache.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { BuiltFiles } from "./builtFiles";

describe("BuiltFiles", () => {
  it("compresses a file once and lets go of the last build's files when a new one is in", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tessaly-built-"));
    const write = (name: string, text: string) => {
      const file = path.join(folder, name);
      fs.writeFileSync(file, text);
      return { file, stat: fs.statSync(file) };
    };
    const files = new BuiltFiles();
    const first = write("chunk-aaaa.js", "console.log('first build');".repeat(50));
    const compressed = await files.get(first.file, first.stat, "text/javascript", "stamp1");
    expect(compressed.bodies.gzip!.length).toBeLessThan(first.stat.size);
    // toBe compares identity, so compressing again would fail here even with equal bytes.
    expect(await files.get(first.file, first.stat, "text/javascript", "stamp1")).toBe(compressed);

    const second = write("chunk-bbbb.js", "console.log('second build');");
    await files.get(second.file, second.stat, "text/javascript", "stamp2");
    // The changed stamp cleared chunk-aaaa.js before chunk-bbbb.js was stored, leaving one entry
    // instead of two.
    expect(files.size).toBe(1);
    fs.rmSync(folder, { recursive: true, force: true });
  });
});
