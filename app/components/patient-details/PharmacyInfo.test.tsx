/*
 * Checks what PharmacyInfo draws for a full record, a partial one, an empty one and none at all.
 * The cases draw through renderPharmacy, then read labelled values through block and map links
 * through searchOf. searchOf also checks where the link points, so a case that reads the search
 * text tests the link's target too.
 */
import { screen } from "@testing-library/react";
import type { Patient, PharmacyRecord } from "devkit";
import { PharmacyInfo } from "./PharmacyInfo";
import { mapSearchSettings } from "./mapSearchSettings";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { anaContact, makePatient, makePharmacy } from "../../../test/support/fixtures";

/**
 * Passing undefined as the patient brings in the default from makePatient. A case without contact
 * details therefore passes a patient whose contactInformation is undefined.
 */
function renderPharmacy(
  info: PharmacyRecord | undefined,
  patient: Patient | undefined = makePatient(),
) {
  return renderWithKit(<PharmacyInfo info={info} patient={patient} />);
}

/** The search text the map service receives, read back the way a server reads a query. */
function searchOf(link: HTMLElement): string | null {
  const url = new URL(link.getAttribute("href")!);
  // Origin and path are compared apart from the query, so the expected page follows
  // mapSearchSettings.
  expect(url.origin + url.pathname).toBe(new URL("/", mapSearchSettings.baseUrl).href);
  // A single key proves the text was encoded: a raw "&" in an address would split off a second key
  // here.
  expect([...url.searchParams.keys()]).toEqual(["q"]);
  return url.searchParams.get("q");
}

/**
 * The label's parent holds both the label and its value, so text checks on it match a part of the
 * content, not the whole.
 */
function block(label: string): HTMLElement {
  return screen.getByText(label, { selector: "span" }).parentElement!;
}

describe("PharmacyInfo", () => {
  it("without a record offers a search near the patient, in a new window", () => {
    renderPharmacy(
      undefined,
      makePatient({ contactInformation: { ...anaContact, addressLine2: undefined } }),
    );
    expect(screen.getByRole("heading", { name: "Pharmacy" })).toBeInTheDocument();
    const link = screen.getByRole("link", { name: "Find one." });
    // JSX drops the line breaks between the pieces, so the plain blank before the non-breaking one
    // belongs to the message itself.
    expect(link.parentElement!.textContent).toBe("No pharmacy record on file. \u00a0Find one.");
    // The absent second address line still takes its place in the join, hence two blanks after
    // "St".
    expect(searchOf(link)).toBe("pharmacy near 12 Harbor St  Portland ME 04101");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
  });

  it.each([
    ["no record", undefined],
    ["a record with nothing in it", {}],
  ])("draws nothing for %s when the patient has no contact information", (_case, info) => {
    const { container } = renderPharmacy(info, makePatient({ contactInformation: undefined }));
    expect(container).toBeEmptyDOMElement();
  });

  it("shows a pharmacy known by name and phone only, with no map link", () => {
    renderPharmacy(makePharmacy({ addresses: undefined }));
    expect(block("Name")).toHaveTextContent("Bayside Pharmacy");
    expect(screen.getByRole("link", { name: "555-010-2000" })).toBeInTheDocument();
    expect(block("Address")).toHaveTextContent("No address on file");
    expect(block("Address").querySelector("a")).toBeNull();
    expect(screen.queryByRole("link", { name: "Find one." })).toBeNull();
  });

  it("shows the record: name, dialled phone, and the address as a search of its text unchanged", () => {
    // "&" and "#" would cut the query short if they reached the link unencoded.
    const tricky = {
      addressLine1: "5 Rue & Co #2, Bldg",
      city: "Saint-Jean",
      state: "QC",
      postalCode: "J0J 1A0",
    };
    renderPharmacy(makePharmacy({ addresses: [tricky] }));
    expect(block("Name")).toHaveTextContent("Bayside Pharmacy");
    expect(block("Name").querySelector("a")).toBeNull();
    expect(screen.getByRole("link", { name: "555-010-2000" })).toHaveAttribute(
      "href",
      "tel:5550102000",
    );
    const address = block("Address").querySelector("a")!;
    expect(searchOf(address)).toBe("5 Rue & Co #2, Bldg  Saint-Jean QC J0J 1A0");
    expect([...address.querySelectorAll("div")].map((line) => line.textContent)).toEqual([
      "5 Rue & Co #2, Bldg",
      "Saint-Jean, QC, J0J 1A0",
    ]);
    expect(address).toHaveAttribute("rel", "noopener noreferrer");
  });

  // Each row empties one field and leaves the fixture's others, so the record still counts as on
  // file and the labelled blocks are drawn.
  it.each([
    ["an empty addresses list", { addresses: [] }, "Address", "No address on file"],
    ["an empty phone list", { phoneNumbers: [] }, "Phone", "No phone number on file"],
    [
      "an empty phone number",
      { phoneNumbers: [{ number: "" }] },
      "Phone",
      "No phone number on file",
    ],
    ["an empty name", { name: "" }, "Name", "No pharmacy name on file"],
  ])("shows the fallback text without a link for %s", (_case, fields, label, text) => {
    renderPharmacy(makePharmacy(fields));
    expect(block(label)).toHaveTextContent(text);
    expect(block(label).querySelector("a")).toBeNull();
  });
});
