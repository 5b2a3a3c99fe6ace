/** Height of the date bar; the list's body starts this far down so the fixed bar covers no row. */
export const dateBarHeight = 40;
