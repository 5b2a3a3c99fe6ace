/** Where the data service lives: the start page's "devkit:data-service" meta entry, else this origin's /api. */
export function dataServiceUrl(): string {
  if (typeof document === "undefined") return "/api";
  const meta = document.querySelector<HTMLMetaElement>('meta[name="devkit:data-service"]');
  const configured = meta?.content.trim();
  return configured ? configured.replace(/\/+$/, "") : "/api";
}
