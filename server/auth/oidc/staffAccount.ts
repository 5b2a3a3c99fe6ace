// Which staff account a checked sign-in through the identity provider belongs to, and its role.
import type { AppStore } from "../../appStore/AppStore";
import type { OidcSettings } from "../../config";
import type { SignInClaims } from "./OidcClient";

/** The roles a role claim may name; anything else counts as no role. */
export const OIDC_ROLES = ["front-desk", "clinical", "admin", "read-only"] as const;
export type OidcRole = (typeof OIDC_ROLES)[number];

/** Not a hash: a password sign-in never matches it, so the account signs in only this way. */
export const NO_PASSWORD = "!identity-provider";

export type AccountOutcome =
  { readonly userName: string; readonly role: OidcRole } | { readonly refused: string };

/** The role the claim names: a text, or a list holding exactly one of the roles. */
export function roleOf(claims: SignInClaims, settings: OidcSettings): OidcRole | undefined {
  if (!settings.roleClaim) return "read-only";
  const value = claims[settings.roleClaim];
  const named = (Array.isArray(value) ? value : [value]).filter((v): v is OidcRole =>
    OIDC_ROLES.includes(v as OidcRole),
  );
  if (new Set(named).size === 1) return named[0];
  return settings.requireRole ? undefined : "read-only";
}

/**
 * The provider's subject once linked; at its first sign-in the account of the same verified
 * e-mail address, or a new one with OIDC_CREATE_ACCOUNTS. A disabled account stays out.
 */
export async function staffAccountFor(
  store: AppStore,
  settings: OidcSettings,
  claims: SignInClaims,
  now: number,
): Promise<AccountOutcome> {
  const role = roleOf(claims, settings);
  if (!role) return { refused: `no role in the ${settings.roleClaim} claim` };
  const linked = await store.findLinkedUser(claims.iss, claims.sub);
  if (linked)
    return linked.disabled ? { refused: "account disabled" } : { userName: linked.userName, role };

  const email = typeof claims.email === "string" ? claims.email.trim().toLowerCase() : "";
  // An unverified address could be anyone's, and would take over the account that has it.
  if (email === "" || claims.email_verified !== true) return { refused: "no verified e-mail" };
  let account = await store.findUserByEmail(email);
  if (!account) {
    if (!settings.createAccounts) return { refused: "no account with that e-mail" };
    if (email.length > 100) return { refused: "e-mail too long for a user name" };
    const added = await store.addUser({
      userName: email,
      passwordHash: NO_PASSWORD,
      disabled: false,
      demo: false,
      email,
    });
    if (!added) return { refused: "an account of that name has another e-mail" };
    account = await store.findUser(email);
  }
  if (!account || account.disabled) return { refused: "account disabled" };
  await store.linkIdentity(claims.iss, claims.sub, account.userName, now);
  return { userName: account.userName, role };
}
