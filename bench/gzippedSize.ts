import { gzipSync } from "node:zlib";

/** Bytes the files at these addresses take gzipped at level 9, each address counted once. */
export async function gzippedSize(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
    total += gzipSync(Buffer.from(await answer.arrayBuffer()), { level: 9 }).length;
  }
  return total;
}
