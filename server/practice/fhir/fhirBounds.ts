// What one FHIR server may cost this one at most: the defaults of FHIR_MAX_PAGES,
// FHIR_MAX_ANSWER_MB and FHIR_CACHE_MB.
export const MB = 1024 * 1024;
/** Bound on the pages of one search; a search with more fails rather than show part of a day. */
export const MAX_PAGES = 50;
/** Bound on one answer's size; one larger is cut off and fails. */
export const MAX_ANSWER_BYTES = 20 * MB;
/** Bound on the kept answers and the days made of them, together. */
export const CACHE_BYTES = 64 * MB;
