import type { IntlShape } from "react-intl";
import type { StreamState } from "devkit";

/**
 * The list pane's quiet line on how fresh the day is; empty before the stream first answers.
 * `practiceReachable` is false while the server cannot reach the practice's system; `loadFailed`
 * true when the day asked for did not load, which no live stream makes fresh.
 */
export function freshnessText(
  intl: IntlShape,
  state: StreamState,
  freshAt?: Date,
  practiceReachable = true,
  loadFailed = false,
): string {
  if (loadFailed) return intl.formatMessage({ id: "freshnessLoadFailed" });
  const time = freshAt && intl.formatDate(freshAt, { format: "clockTime" });
  switch (state) {
    case "live":
      if (!practiceReachable) {
        return time
          ? intl.formatMessage({ id: "freshnessUnreachable" }, { time })
          : intl.formatMessage({ id: "freshnessUnreachableNoTime" });
      }
      return intl.formatMessage({ id: "freshnessLive" }, { time });
    case "reconnecting":
      return intl.formatMessage({ id: "freshnessReconnecting" });
    case "offline":
      return time
        ? intl.formatMessage({ id: "freshnessOffline" }, { time })
        : intl.formatMessage({ id: "freshnessOfflineNoTime" });
    case "displaced":
      return intl.formatMessage({ id: "freshnessDisplaced" });
    default:
      return "";
  }
}
