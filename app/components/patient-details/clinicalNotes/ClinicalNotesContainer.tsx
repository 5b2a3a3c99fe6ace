import type { RoutedScreenProps } from "devkit";
import { ComingSoon } from "../../ComingSoon";

export function ClinicalNotesContainer(_props: RoutedScreenProps) {
  return <ComingSoon what="All of the patient's clinical notes" />;
}
