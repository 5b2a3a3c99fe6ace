// The page a browser lands on when a sign-in through the identity provider did not happen: the
// status says why to a program, the text to the person, and a link leads back to the sign-in.
import type { FastifyReply } from "fastify";

/** For text between tags, the only place this page puts outside text. */
const escapeHtml = (text: string) => text.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);

export function sendSignInProblem(
  reply: FastifyReply,
  status: number,
  heading: string,
  reason: string,
) {
  const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(heading)}</title></head>
<body><main><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(reason)}</p>
<p><a href="/">Back to sign-in</a></p></main></body></html>
`;
  return reply.code(status).type("text/html; charset=utf-8").send(page);
}
