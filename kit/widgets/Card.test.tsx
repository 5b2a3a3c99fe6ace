// @vitest-environment jsdom
import { createRef } from "react";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Card } from "./Card";

describe("Card", () => {
  it("is a section named by its text header, with the body below", () => {
    render(<Card header="Scheduled Procedures">D1110</Card>);
    // A section has the region role only when it has an accessible name, so this also proves that
    // the header names it.
    const section = screen.getByRole("region", { name: "Scheduled Procedures" });
    expect(section).toHaveTextContent("Scheduled ProceduresD1110");
    expect(screen.getByRole("heading", { name: "Scheduled Procedures" })).toBeInTheDocument();
  });

  it("draws no header row for an empty header", () => {
    render(<Card header="">body</Card>);
    expect(screen.queryByRole("heading")).toBeNull();
    // The parent of the body element is the section; a count of 1 means no empty header element
    // was left in it.
    expect(screen.getByText("body").parentElement?.childElementCount).toBe(1);
  });

  it("lays the caller's styles over its own and gives its element to a ref", () => {
    const ref = createRef<HTMLElement>();
    render(
      <Card
        ref={ref}
        header="Appointment Type"
        headerStyle={{ borderBottom: "none" }}
        bodyStyle={{ padding: 0 }}
      >
        Hygiene visit
      </Card>,
    );
    expect(ref.current?.tagName).toBe("SECTION");
    // The text's parent is the header row, where headerStyle lands; the body style sits on the
    // element holding the text itself, and its numeric 0 reads back as "0px".
    expect(screen.getByText("Appointment Type").parentElement?.style.borderBottomStyle).toBe(
      "none",
    );
    expect(screen.getByText("Hygiene visit").style.padding).toBe("0px");
  });
});
