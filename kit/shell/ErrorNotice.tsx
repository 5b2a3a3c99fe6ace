import { observer } from "mobx-react";
import { IconButton } from "@mui/material";
import { useIntl } from "react-intl";
import { errorReason } from "../intl/errorReasons";
import { formatShown } from "../intl/ShownText";
import { shellText } from "./shellText";
import { rootAppState } from "../state/kitRuntime";
import { StyleManager } from "../styles/StyleManager";

const styles = {
  notice: {
    position: "fixed",
    left: "50%",
    bottom: StyleManager.margin.default,
    transform: "translateX(-50%)",
    zIndex: 1400,
    display: "flex",
    alignItems: "center",
    gap: StyleManager.margin.small,
    maxWidth: "calc(100% - 32px)",
    padding: `6px 6px 6px ${StyleManager.padding.default}px`,
    borderRadius: 4,
    backgroundColor: StyleManager.palette.errorColor,
    color: StyleManager.palette.primary3Color,
    boxShadow: "0 3px 5px rgba(0, 0, 0, 0.2)",
    fontSize: 14,
  },
  close: { color: "inherit" },
} as const;

// Drawn, not a font ligature, so the notice's text is the message alone.
const closeGlyph = (
  <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </svg>
);

/**
 * The last reported failure, until the user dismisses it. Drawn with what the first screen
 * already carries, so it still shows when the server, and any code still to fetch, is gone.
 */
export const ErrorNotice = observer(function ErrorNotice() {
  const intl = useIntl();
  const shown = rootAppState.shownError;
  if (!shown) return null;
  const reason = errorReason(intl, shown.error);
  return (
    <div role="alert" style={styles.notice}>
      <span>{formatShown(intl, shown.message, { reason })}</span>
      <IconButton
        size="small"
        aria-label={intl.formatMessage(shellText.close)}
        style={styles.close}
        onClick={() => rootAppState.dismissError()}
      >
        {closeGlyph}
      </IconButton>
    </div>
  );
});
