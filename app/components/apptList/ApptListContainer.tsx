import type { RoutedScreenProps } from "devkit";
import { ComingSoon } from "../ComingSoon";

export function ApptListContainer(_props: RoutedScreenProps) {
  return <ComingSoon what="The day's appointment list" />;
}
