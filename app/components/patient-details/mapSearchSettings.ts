/** Where map searches go: a secure search page that takes the search text in the key "q". */
export const mapSearchSettings = {
  baseUrl: "https://maps.google.com/",
};

/** A map search for the text, encoded by the platform so that the service receives it unchanged. */
export function mapSearchLink(searchText: string): string {
  const url = new URL("/", mapSearchSettings.baseUrl);
  url.searchParams.set("q", searchText);
  return url.toString();
}
