import type { RoutedScreenProps } from "devkit";
import { ComingSoon } from "../ComingSoon";

export function ApptDetailsContainer(_props: RoutedScreenProps) {
  return <ComingSoon what="The appointment's details" />;
}
