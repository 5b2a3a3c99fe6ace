// Which staff account a checked sign-in through the identity provider belongs to, and its role.
import { USER_ROLES } from "../../../kit/data/contract";
import type { UserRole } from "../../../kit/data/contract";
import type { AppStore } from "../../appStore/AppStore";
import type { StoredUser } from "../../appStore/users";
import type { AccountRules } from "../../config";
import { userNameProblem } from "../userNameRule";
import type { SignInClaims } from "./OidcClient";

/** Not a hash: a password sign-in never matches it, so the account signs in only this way. */
export const NO_PASSWORD = "!identity-provider";

export type AccountOutcome =
  { readonly user: StoredUser; readonly role: UserRole } | { readonly refused: string };

/**
 * The role the claim names (a text, or a list holding exactly one role); without one,
 * read-only, or undefined (refused) with OIDC_REQUIRE_ROLE.
 */
export function roleOf(claims: SignInClaims, settings: AccountRules): UserRole | undefined {
  const value = settings.roleClaim ? claims[settings.roleClaim] : undefined;
  const named = new Set(
    (Array.isArray(value) ? value : [value]).filter((v): v is UserRole =>
      USER_ROLES.includes(v as UserRole),
    ),
  );
  if (named.size === 1) return [...named][0];
  return settings.requireRole ? undefined : "read-only";
}

/**
 * The provider's subject once linked; at its first sign-in the account of the same verified
 * e-mail address, or a new one with OIDC_CREATE_ACCOUNTS. A disabled account stays out.
 */
export async function staffAccountFor(
  store: AppStore,
  settings: AccountRules,
  claims: SignInClaims,
  now: number,
): Promise<AccountOutcome> {
  const role = roleOf(claims, settings);
  if (!role) return { refused: `no role in the ${settings.roleClaim} claim` };
  const linked = await store.findLinkedUser(claims.iss, claims.sub);
  if (linked) return linked.disabled ? { refused: "account disabled" } : { user: linked, role };

  const email = typeof claims.email === "string" ? claims.email.trim().toLowerCase() : "";
  // An unverified address could be anyone's, and would take over the account that has it.
  if (email === "" || claims.email_verified !== true) return { refused: "no verified e-mail" };
  let account = await store.findUserByEmail(email);
  if (!account) {
    if (!settings.createAccounts) return { refused: "no account with that e-mail" };
    const problem = userNameProblem(email);
    if (problem) return { refused: `the e-mail cannot name an account (${problem})` };
    const made = { userName: email, passwordHash: NO_PASSWORD, disabled: false, demo: false };
    if (!(await store.addUser({ ...made, role, email }))) {
      return { refused: "an account of that name has another e-mail" };
    }
    account = await store.findUser(email);
  }
  if (!account || account.disabled) return { refused: "account disabled" };
  await store.linkIdentity(claims.iss, claims.sub, account.userName, now);
  return { user: account, role };
}
