import { Alert } from "@mui/material";
import { useIntl } from "react-intl";
import type { SignOutReason } from "../data/contract";
import { signOutText } from "./signOutText";

export interface SignedOutNoticeProps {
  readonly reason: SignOutReason | undefined;
  /** The idle limit the session had, for "after 30 minutes". */
  readonly idleMinutes: number;
}

const TEXTS = {
  idle: signOutText.signedOutIdle,
  elsewhere: signOutText.signedOutElsewhere,
  password: signOutText.signedOutPassword,
  admin: signOutText.signedOutAdmin,
} as const satisfies Record<SignOutReason, unknown>;

/** Why the last session ended, above the sign-in form; nothing after the user's own sign-out. */
export function SignedOutNotice({ reason, idleMinutes }: SignedOutNoticeProps) {
  const intl = useIntl();
  if (!reason) return null;
  return (
    <Alert severity="info" role="status" sx={{ mt: 1, mb: 1 }}>
      {intl.formatMessage(TEXTS[reason], { minutes: idleMinutes })}
    </Alert>
  );
}
