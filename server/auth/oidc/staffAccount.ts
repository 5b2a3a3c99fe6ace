// Which staff account a checked sign-in through the identity provider belongs to, and its role.
import { USER_ROLES } from "../../../kit/data/contract";
import type { UserRole } from "../../../kit/data/contract";
import type { AppStore } from "../../appStore/AppStore";
import type { StoredUser } from "../../appStore/users";
import type { AccountRules } from "../../settings/identitySettings";
import { userNameProblem } from "../userNameRule";
import type { SignInClaims } from "./OidcClient";

/** Not a hash: a password sign-in never matches it, so the account signs in only this way. */
export const NO_PASSWORD = "!identity-provider";

export type AccountOutcome =
  | {
      readonly user: StoredUser;
      /** The role the account has from this sign-in on. */
      readonly role: UserRole;
      /** For the sign-in's access log row: what the role claim did, when it did anything. */
      readonly roleNote?: string;
    }
  | { readonly refused: string };

/** What the role claim says: a role, nothing (the claim is absent), or nothing this app knows. */
export type ClaimedRole =
  { readonly role: UserRole } | { readonly missing: true } | { readonly unknown: true };

/**
 * The role OIDC_ROLE_CLAIM names (a text, or a list holding exactly one role: a group claim
 * carries other groups too); undefined when no claim is set up.
 */
export function claimedRole(claims: SignInClaims, settings: AccountRules): ClaimedRole | undefined {
  if (!settings.roleClaim) return undefined;
  const value = claims[settings.roleClaim];
  if (value === undefined || value === null) return { missing: true };
  const named = new Set(
    (Array.isArray(value) ? value : [value]).filter((v): v is UserRole =>
      USER_ROLES.includes(v as UserRole),
    ),
  );
  return named.size === 1 ? { role: [...named][0] } : { unknown: true };
}

/** The account's role after this sign-in, and what the log should say of it. */
function roleAfter(
  claimed: ClaimedRole | undefined,
  account: StoredUser,
  claim: string | undefined,
): { readonly role: UserRole; readonly roleNote?: string } {
  // Never silently lost: a claim that did not come (a scope not asked for) keeps the stored role.
  if (!claimed || !("role" in claimed)) {
    return claimed
      ? { role: account.role, roleNote: `role claim missing; kept ${account.role}` }
      : { role: account.role };
  }
  if (claimed.role === account.role) return { role: claimed.role };
  return {
    role: claimed.role,
    roleNote: `role ${account.role} → ${claimed.role} from the ${claim} claim`,
  };
}

/**
 * The provider's subject once linked; at its first sign-in the account of the same verified
 * e-mail address, or a new one with OIDC_CREATE_ACCOUNTS. A disabled account stays out.
 */
export async function staffAccountFor(
  store: Pick<AppStore, "identities" | "findUser" | "addUser">,
  settings: AccountRules,
  claims: SignInClaims,
  now: number,
): Promise<AccountOutcome> {
  const claimed = claimedRole(claims, settings);
  if (claimed && "unknown" in claimed) {
    return {
      refused: `the ${settings.roleClaim} claim names no role of this app (${USER_ROLES.join(", ")})`,
    };
  }
  if (claimed && "missing" in claimed && settings.requireRole) {
    return { refused: `no role in the ${settings.roleClaim} claim` };
  }
  const outcome = (user: StoredUser): AccountOutcome => ({
    user,
    ...roleAfter(claimed, user, settings.roleClaim),
  });
  const linked = await store.identities.findLinkedUser(claims.iss, claims.sub);
  if (linked) return linked.disabled ? { refused: "account disabled" } : outcome(linked);

  const email = typeof claims.email === "string" ? claims.email.trim().toLowerCase() : "";
  // An unverified address could be anyone's, and would take over the account that has it.
  if (email === "" || claims.email_verified !== true) return { refused: "no verified e-mail" };
  let account = await store.identities.findUserByEmail(email);
  if (!account) {
    if (!settings.createAccounts) return { refused: "no account with that e-mail" };
    const problem = userNameProblem(email);
    if (problem) return { refused: `the e-mail cannot name an account (${problem})` };
    const made = { userName: email, passwordHash: NO_PASSWORD, disabled: false, demo: false };
    // A newcomer without a claimed role may only read until an administrator says otherwise.
    const role = claimed && "role" in claimed ? claimed.role : "read-only";
    if (!(await store.addUser({ ...made, role, email }))) {
      return { refused: "an account of that name has another e-mail" };
    }
    account = await store.findUser(email);
  }
  if (!account || account.disabled) return { refused: "account disabled" };
  await store.identities.linkIdentity(claims.iss, claims.sub, account.userName, now);
  return outcome(account);
}
