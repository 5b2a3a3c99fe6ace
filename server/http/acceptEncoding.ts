// Picks the encoding of a precompressed file from the request's Accept-Encoding.

export type Encoding = "br" | "gzip" | "identity";

/** Brotli, else gzip, else the plain file; an encoding given "q=0" is refused. */
export function acceptedEncoding(header: string | undefined): Encoding {
  if (!header) return "identity";
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(",")) {
    const [name, ...params] = part.split(";").map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith("q="));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip") || accepted.has("*")) return "gzip";
  return "identity";
}
