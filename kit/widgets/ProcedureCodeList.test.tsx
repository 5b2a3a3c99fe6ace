// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { IntlProvider } from "react-intl";
import { describe, expect, it } from "vitest";
import type { Procedure } from "../data/records";
import { ProcedureCodeList } from "./ProcedureCodeList";
import { widgetMessages } from "./widgetMessages";

/**
 * The component calls useIntl, which throws without a provider above it.
 */
const renderList = (procedures?: readonly Procedure[]) =>
  render(
    <IntlProvider locale="en" messages={widgetMessages}>
      <ProcedureCodeList procedures={procedures} />
    </IntlProvider>,
  );

describe("ProcedureCodeList", () => {
  it("shows code and description, with tooth and surface only where given", () => {
    // The first two share a code, as one filling on two teeth does, and the last has neither tooth
    // nor surface.
    renderList([
      { code: "D2391", description: "Resin composite - one surface", tooth: "14", surface: "O" },
      { code: "D2391", description: "Resin composite - one surface", tooth: "15" },
      { code: "D1110", description: "Prophylaxis - adult" },
    ]);
    // textContent joins the spans without spaces; the order also shows that the rows keep the
    // order given.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "D2391Resin composite - one surfaceTooth 14Surface O",
      "D2391Resin composite - one surfaceTooth 15",
      "D1110Prophylaxis - adult",
    ]);
  });

  // Each row is an argument list, so the empty array needs its own wrapping to arrive as the
  // argument.
  it.each([[[]], [undefined]])("says No procedures for %j", (procedures) => {
    renderList(procedures);
    expect(screen.getByText("No procedures")).toBeInTheDocument();
    expect(screen.queryByRole("list")).toBeNull();
  });
});
