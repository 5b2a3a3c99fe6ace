import type { RoutedScreenProps } from "devkit";
import { ComingSoon } from "../ComingSoon";

export function PatientDetailsContainer(_props: RoutedScreenProps) {
  return <ComingSoon what="The patient's clinical snapshot" />;
}
