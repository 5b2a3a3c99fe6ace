// The demo practice numbers its rows; on the wire their ids are the decimal texts.

const DECIMAL = /^[1-9][0-9]{0,14}$/;

/** The row number of a wire id; undefined for an id this practice cannot have issued. */
export function demoRowId(id: string): number | undefined {
  return DECIMAL.test(id) ? Number(id) : undefined;
}
