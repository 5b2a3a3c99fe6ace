// A staff account as the app store keeps it.
import type { UserRole } from "../../kit/data/contract";

export interface StoredUser {
  readonly userName: string;
  /** See auth/passwords.ts; the hash names its own cost. */
  readonly passwordHash: string;
  /** A disabled account cannot sign in and has no sessions. */
  readonly disabled: boolean;
  /** Made from the DEMO_USER setting, not by `npm run users`. */
  readonly demo: boolean;
  /** Lower case; links a first sign-in through the identity provider to this account. */
  readonly email?: string;
  readonly role: UserRole;
}
