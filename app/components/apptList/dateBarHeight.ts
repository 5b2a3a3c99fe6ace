/** Height of the date bar; the list's body starts this far down so the fixed bar covers no row. */
export const dateBarHeight = 40;

/** Height of the line under the date bar: whose day it is, and how fresh ("Updated 10:42"). */
export const freshnessLineHeight = 18;

/** Height of the lines under the date bar (that line, then how the day stands) on one line each. */
export const dayLineHeight = 2 * freshnessLineHeight;
