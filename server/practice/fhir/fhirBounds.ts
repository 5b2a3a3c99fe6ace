// What one FHIR server may cost this one at most: the defaults of FHIR_MAX_PAGES,
// FHIR_MAX_ANSWER_MB, FHIR_CACHE_MB, FHIR_MAX_IN_FLIGHT and FHIR_DIRECTORY_MINUTES.
export const MB = 1024 * 1024;
/** Bound on the pages of one search; a search with more fails rather than show part of a day. */
export const MAX_PAGES = 50;
/** Bound on one answer's size; one larger is cut off and fails. */
export const MAX_ANSWER_BYTES = 20 * MB;
/** Bound on the kept answers and the days made of them, together. */
export const CACHE_BYTES = 64 * MB;
/** Requests sent to the server at once at most; fewer while it answers slowly. */
export const MAX_IN_FLIGHT = 16;
/** How often the offices, chairs and providers are read anew, in minutes. */
export const DIRECTORY_MINUTES = 60;
/** Bound on the directory's resources (Locations, Practitioners, roles, each). */
export const DIRECTORY_MAX_RESOURCES = 50_000;
/** Bound on one day's appointments (with the resources the search includes), all offices. */
export const DAY_MAX_APPOINTMENTS = 200_000;
