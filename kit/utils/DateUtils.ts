export const DateUtils = {
  /** Same calendar day in the device's time zone. Absent dates are never the same day. */
  isSameDate(a: Date | undefined | null, b: Date | undefined | null): boolean {
    if (!a || !b) return false;
    return (
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  },

  /** Reads an ISO date-time text; undefined for text that is not a date. */
  parseDate(text: string | undefined | null): Date | undefined {
    if (!text) return undefined;
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? undefined : date;
  },

  /** The local calendar day as YYYY-MM-DD. */
  toCalendarDay(date: Date): string {
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  },
};
