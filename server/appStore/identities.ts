// Staff accounts as the practice's identity provider knows them, and the sign-ins under way.
import type { StoredUser } from "./users";

/** A sign-in sent to the provider, kept until it comes back (or for SIGN_IN_FLOW_MINUTES). */
export interface SignInFlow {
  readonly state: string;
  readonly nonce: string;
  readonly codeVerifier: string;
  /** The app path to open once signed in. */
  readonly returnTo: string;
  /** OpenID Connect sign-in, or a SMART launch (or standalone launch) at the FHIR server. */
  readonly kind: "oidc" | "smart";
  /** Epoch ms. */
  readonly createdAt: number;
  /** The address the browser started from. */
  readonly address: string;
}

/** How many sign-ins may be under way at once, from one address and in all. */
export interface FlowLimits {
  readonly perAddress: number;
  readonly total: number;
}

/** A flow kept, or refused because a limit was reached, with the oldest flow that counts. */
export type FlowSaved =
  { readonly saved: true } | { readonly saved: false; readonly oldest: number };

export interface IdentityStore {
  /** The account the provider's subject was linked to, or undefined. */
  findLinkedUser(issuer: string, subject: string): Promise<StoredUser | undefined>;
  /** The account with this e-mail address (any case), or undefined. */
  findUserByEmail(email: string): Promise<StoredUser | undefined>;
  /** Links the subject to the account; a subject already linked keeps its account. */
  linkIdentity(issuer: string, subject: string, userName: string, now: number): Promise<void>;
  /** False for an unknown name or an address another account has. Null removes it. */
  setUserEmail(userName: string, email: string | null): Promise<boolean>;

  /**
   * Keeps a flow by the SHA-256 of the browser's cookie unless `limits` flows made at or after
   * `staleBefore` are already kept (from its address, or in all); older flows go.
   */
  saveSignInFlow(
    idHash: string,
    flow: SignInFlow,
    staleBefore: number,
    limits: FlowLimits,
  ): Promise<FlowSaved>;
  /** Removes the flow and returns it, if it was made at or after `staleBefore`: used once. */
  takeSignInFlow(idHash: string, staleBefore: number): Promise<SignInFlow | undefined>;
}
