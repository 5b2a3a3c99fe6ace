import { demoUser } from "../test/e2e/support/practiceServer";

export interface SessionCookie {
  readonly name: string;
  readonly value: string;
}

const sessionCookieName = "vt_session";

/** Signs the demo account in through the API, so each page can start signed in and cold. */
export async function signIn(baseUrl: string): Promise<SessionCookie> {
  const answer = await fetch(`${baseUrl}/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(demoUser),
  });
  if (!answer.ok) throw new Error(`Signing in through the API answered ${answer.status}`);
  const prefix = `${sessionCookieName}=`;
  const header = answer.headers.getSetCookie().find((cookie) => cookie.startsWith(prefix));
  if (!header) throw new Error(`Signing in set no ${sessionCookieName} cookie`);
  return { name: sessionCookieName, value: header.slice(prefix.length).split(";")[0] };
}
