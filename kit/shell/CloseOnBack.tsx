import { useContext, useEffect, useRef } from "react";
import { AppServiceContext } from "../services/AppService";

export interface CloseOnBackProps {
  readonly onBack: () => void;
}

/** Drawn while an overlay is open: the browser's or phone's Back closes it, and the app stays. */
export function CloseOnBack({ onBack }: CloseOnBackProps) {
  const router = useContext(AppServiceContext)?.router;
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => router?.closeOnBack(() => latest.current()), [router]);
  return null;
}
