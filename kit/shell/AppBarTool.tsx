import { useContext, useEffect, type ReactNode } from "react";
import { AppServiceContext } from "../services/AppService";

export interface AppBarToolProps {
  /** Drawn in the app bar, beside the title; made once by the screen, not on every drawing. */
  readonly tool: ReactNode;
}

/** Puts a screen's own tool in the app bar for as long as the screen is drawn. */
export function AppBarTool({ tool }: AppBarToolProps) {
  const appService = useContext(AppServiceContext);
  useEffect(() => appService?.appShell.putBarTool(tool), [appService, tool]);
  return null;
}
