import { useContext, useEffect } from "react";
import { AppServiceContext } from "../services/AppService";

/** Puts the screen's own title in the app bar, so none of the last screen's stays behind. */
export function useScreenTitle(title: string): void {
  const appService = useContext(AppServiceContext);
  useEffect(() => appService?.appShell.setTitle(title), [appService, title]);
}
