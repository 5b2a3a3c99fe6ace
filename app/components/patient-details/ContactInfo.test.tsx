/*
 * Checks the contact card: which phone number, email and address lines it shows, which of them
 * become links, and what is sent to the audit log when one is chosen. Each test draws the card for
 * a patient with the given contact information, with the audit call replaced by a spy. The lines
 * are found by their visible labels, so the tests depend on each value sitting in the same block
 * as its label.
 */
import { fireEvent, screen } from "@testing-library/react";
import { auditLogMgr, type ContactInformation } from "devkit";
import { ContactInfo } from "./ContactInfo";
import { renderWithKit } from "../../../test/support/renderWithKit";
import { anaContact, makePatient } from "../../../test/support/fixtures";

afterEach(() => vi.restoreAllMocks());

/**
 * The spy is in place before the card is drawn, so a call made while drawing would be recorded as
 * well.
 */
function renderContact(contact: ContactInformation | undefined) {
  const audit = vi
    .spyOn(auditLogMgr, "sendAuditLogPatientContactSelected")
    .mockResolvedValue(undefined);
  renderWithKit(<ContactInfo patient={makePatient({ contactInformation: contact })} />);
  return audit;
}

/**
 * Finds the control beside a label, be it a link or a plain button. The cast hides a null when
 * there is neither, and the caller's next step then fails.
 */
function line(label: string): HTMLElement {
  const block = screen.getByText(label).parentElement!;
  return block.querySelector("a, button") as HTMLElement;
}

describe("ContactInfo", () => {
  // Each phone and email entry holds the shown text, the expected href and the value sent to the
  // audit log. A null href means that the line is no link, though it can still be clicked and is
  // still audited. For a missing phone number the audit gets the placeholder text, for a missing
  // email undefined. In "+1 555#12 javascript:x" the spaces, letters and colon are dropped and the
  // # is encoded, which gives "tel:+1555%2312".
  it.each([
    {
      case: "both numbers: the preferred one",
      contact: anaContact,
      phone: ["(555) 010-4477", "tel:5550104477", "(555) 010-4477"],
      email: ["ana.reyes@example.com", "mailto:ana.reyes@example.com", "ana.reyes@example.com"],
    },
    {
      case: "only a mobile number",
      contact: { ...anaContact, preferredPhoneNumber: undefined },
      phone: ["555-010-9900", "tel:5550109900", "555-010-9900"],
      email: ["ana.reyes@example.com", "mailto:ana.reyes@example.com", "ana.reyes@example.com"],
    },
    {
      case: "no number, no address: placeholders without links",
      contact: { addressLine1: "1 Main St" },
      phone: ["No phone number on file", null, "No phone number on file"],
      email: ["No email address on file", null, undefined],
    },
    {
      case: "script text is never a link; only dialable characters are dialled",
      contact: {
        preferredPhoneNumber: "+1 555#12 javascript:x",
        emailAddress: "javascript:alert(1)",
      },
      phone: ["+1 555#12 javascript:x", "tel:+1555%2312", "+1 555#12 javascript:x"],
      email: ["javascript:alert(1)", null, "javascript:alert(1)"],
    },
    {
      case: "an address with a plus and a quote is encoded",
      contact: { preferredPhoneNumber: "555", emailAddress: "o'neil+x@mail.example.org" },
      phone: ["555", "tel:555", "555"],
      email: [
        "o'neil+x@mail.example.org",
        "mailto:o'neil%2Bx@mail.example.org",
        "o'neil+x@mail.example.org",
      ],
    },
  ])("$case", ({ contact, phone, email }) => {
    const audit = renderContact(contact);
    const [phoneText, phoneHref, phoneAudited] = phone;
    const [emailText, emailHref, emailAudited] = email;
    expect(line("Phone")).toHaveTextContent(phoneText!);
    expect(line("Phone").getAttribute("href")).toBe(phoneHref);
    expect(line("Email")).toHaveTextContent(emailText!);
    expect(line("Email").getAttribute("href")).toBe(emailHref);

    fireEvent.click(line("Phone"));
    fireEvent.click(line("Email"));
    // Comparing the whole list also proves that each click is audited once, in order, and that
    // drawing the card sent nothing.
    expect(audit.mock.calls).toEqual([
      ["Phone", phoneAudited, "Contact Info", "42"],
      ["Email", emailAudited, "Contact Info", "42"],
    ]);
  });

  // The fields replace those of the fixture. A state of one space counts as missing, so the last
  // line reads "Portland, 04101" with no empty part; with city, state and postal code all missing,
  // that line is left out.
  it.each([
    [{ addressLine2: undefined }, ["12 Harbor St", "Portland, ME, 04101"]],
    [{ addressLine2: "Suite 4", state: " " }, ["12 Harbor St", "Suite 4", "Portland, 04101"]],
    [{ city: undefined, state: undefined, postalCode: undefined }, ["12 Harbor St", "Apt 3"]],
  ])("shows the address lines without indent or blank lines: %j", (fields, shown) => {
    renderContact({ ...anaContact, ...fields });
    const lines = [...screen.getByText("Address").parentElement!.querySelectorAll("div")];
    expect(lines.map((node) => node.textContent)).toEqual(shown);
  });

  // City, state and postal code are given here, yet without a first line the card shows none of
  // them.
  it("says there is no address when the first line is missing", () => {
    renderContact({ city: "Portland", state: "ME", postalCode: "04101" });
    expect(screen.getByText("No address on file")).toBeInTheDocument();
  });

  it("draws only the no-info card without contact information, with nothing to choose", () => {
    const audit = renderContact(undefined);
    expect(screen.getByRole("heading", { name: "Contact Info" })).toBeInTheDocument();
    expect(screen.getByText("No Patient Info")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
    expect(audit).not.toHaveBeenCalled();
  });

  it("follows the link even when the audit call fails", () => {
    // Set up here and not through renderContact, whose spy would replace this one with a call that
    // succeeds.
    vi.spyOn(auditLogMgr, "sendAuditLogPatientContactSelected").mockRejectedValue(
      new Error("down"),
    );
    renderWithKit(<ContactInfo patient={makePatient()} />);
    // Built by hand so that its state can be read after the dispatch. It has to be cancelable:
    // otherwise defaultPrevented would stay false even if a handler had stopped the link.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    line("Phone").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
