// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import { IntlProvider } from "react-intl";
import { describe, expect, it } from "vitest";
import type { MedicalAlertWire } from "../data/contract";
import type { Patient } from "../data/records";
import { MedicalAlerts } from "./MedicalAlerts";
import { widgetMessages } from "./widgetMessages";

/**
 * Draws the alert list under an IntlProvider with the widgets' own messages and checks what a
 * reader is told for a patient with alerts, a patient without any, and no patient at all. Every
 * case goes through renderAlerts, because the component calls useIntl, which throws when no
 * provider is above it.
 */
const renderAlerts = (patient?: Patient) =>
  render(
    <IntlProvider locale="en" messages={widgetMessages}>
      <MedicalAlerts patient={patient} />
    </IntlProvider>,
  );

describe("MedicalAlerts", () => {
  it("lists each alert with its severity in words", () => {
    const alerts: MedicalAlertWire[] = [
      { id: "1", description: "Penicillin allergy", severity: "high" },
      { id: "2", description: "Takes blood thinners", severity: "medium" },
      { id: "3", description: "Prefers morning visits", severity: "low" },
    ];
    renderAlerts({ id: "42", medicalAlerts: alerts });
    const rows = within(screen.getByRole("list", { name: "Medical alerts" })).getAllByRole(
      "listitem",
    );
    // textContent joins a row's parts with nothing between them: the icon's ligature "error", the
    // word "High", then the description. Comparing the whole array also holds the rows to the
    // order the alerts were given in.
    expect(rows.map((row) => row.textContent)).toEqual([
      "errorHighPenicillin allergy",
      "warningMediumTakes blood thinners",
      "infoLowPrefers morning visits",
    ]);
    // The ligatures are glyphs, hidden from screen readers.
    expect(within(rows[0]).getByText("error")).toHaveAttribute("aria-hidden", "true");
  });

  it.each([{ medicalAlerts: [] }, { medicalAlerts: undefined }])(
    "says so when the patient has none ($medicalAlerts)",
    ({ medicalAlerts }) => {
      renderAlerts({ id: "42", medicalAlerts });
      expect(screen.getByText("No medical alerts")).toBeInTheDocument();
    },
  );

  it("claims nothing without a patient record", () => {
    const { container } = renderAlerts(undefined);
    expect(container).toBeEmptyDOMElement();
  });
});
