// The JSON body parser: plain JSON.parse, refusing keys that could reach an object's prototype.
import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors";

const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export function parseJsonBody(text: string): unknown {
  if (text === "") throw badRequest("Body is empty");
  let forbidden: string | undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, (key, value: unknown) => {
      if (FORBIDDEN_KEYS.has(key)) forbidden ??= key;
      return value;
    });
  } catch {
    throw badRequest("Body is not valid JSON");
  }
  if (forbidden) throw badRequest(`Body must not contain the key "${forbidden}"`);
  return parsed;
}

/** Only JSON bodies are read; anything else is 415. */
export function addJsonBodyParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}
