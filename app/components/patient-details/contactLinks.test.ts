/*
 * Checks telLink against a table of stored numbers, each with the link it must give or undefined.
 */
import { telLink } from "./contactLinks";

describe("telLink", () => {
  // In "+1 555#12 javascript:x" the "#12" is not at the end, so it is no extension: the "#" stays
  // in the number and comes out as "%23".
  it.each([
    ["(503) 555-5170", "tel:5035555170"],
    ["(503) 555-5170 x12", "tel:5035555170;ext=12"],
    ["503.555.5170 ext. 12", "tel:5035555170;ext=12"],
    ["503-555-5170 ext12", "tel:5035555170;ext=12"],
    ["503 555 5170 Extension 7", "tel:5035555170;ext=7"],
    ["503-555-5170 #123", "tel:5035555170;ext=123"],
    ["503-555-5170X9", "tel:5035555170;ext=9"],
    ["+1 (503) 555-5170 x12", "tel:+15035555170;ext=12"],
    [" +44 20 7946 0958 ", "tel:+442079460958"],
    ["*67 503 555 5170", "tel:*675035555170"],
    // A "+" inside the number is not a country prefix, and ";" never reaches the link's parameters.
    ["503+555-5170;", "tel:5035555170"],
    ["+1 555#12 javascript:x", "tel:+1555%2312"],
    ["javascript:alert()", undefined],
    ["x12", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j gives %j", (stored, link) => {
    expect(telLink(stored)).toBe(link);
  });
});
