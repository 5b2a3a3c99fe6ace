import type { RoutedScreenProps } from "devkit";
import { ComingSoon } from "../ComingSoon";

export function Home({ children }: RoutedScreenProps) {
  return <>{children ?? <ComingSoon what="The schedule" />}</>;
}
