import { useContext, useEffect } from "react";
import { AppServiceContext } from "../services/AppService";

/** Asks the app bar for its way back for as long as it is drawn. */
export function BackButtonClaim() {
  const appService = useContext(AppServiceContext);
  useEffect(() => appService?.appShell.showBackButton(), [appService]);
  return null;
}
