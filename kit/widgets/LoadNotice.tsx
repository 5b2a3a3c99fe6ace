import { Button, CircularProgress } from "@mui/material";
import { useIntl } from "react-intl";
import { StyleManager, type Style } from "../styles/StyleManager";
import { widgetText } from "./widgetMessages";

export interface LoadNoticeProps {
  /** Loading when false: the answer is still on its way. */
  readonly failed: boolean;
  /** Asks again for what failed, and for nothing else. */
  readonly onRetry?: () => void;
  /** In place of "Could not load this." */
  readonly failedText?: string;
}

const styles = {
  line: {
    display: "flex",
    alignItems: "center",
    flexWrap: "wrap",
    gap: StyleManager.margin.small,
    color: StyleManager.palette.secondaryTextColor,
  },
} satisfies Record<string, Style>;

/** What stands in for an answer not yet in: that it is loading, or that it failed and a retry. */
export function LoadNotice({ failed, onRetry, failedText }: LoadNoticeProps) {
  const intl = useIntl();
  if (!failed) {
    return (
      <div role="status" aria-busy="true" style={styles.line}>
        <CircularProgress size={16} aria-hidden="true" />
        <span>{intl.formatMessage(widgetText.loading)}</span>
      </div>
    );
  }
  return (
    <div role="alert" style={styles.line}>
      <span>{failedText ?? intl.formatMessage(widgetText.loadFailed)}</span>
      {onRetry && (
        <Button size="small" variant="outlined" onClick={onRetry}>
          {intl.formatMessage(widgetText.tryAgain)}
        </Button>
      )}
    </div>
  );
}
