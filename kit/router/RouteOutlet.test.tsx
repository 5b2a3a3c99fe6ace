/*
 * Renders the outlet over a small table, a guarded parent with an index screen and an ":id" child,
 * and checks which screens appear for the page's address. The guard reads `admitted`, so a test
 * can refuse entry by changing it before it renders.
 */
import { act, render, screen } from "@testing-library/react";
import { renderWithKit } from "../../test/support/renderWithKit";
import type { RoutedScreenProps } from "./routeTypes";
import { BaseRouter } from "./BaseRouter";
import { RouteOutlet } from "./RouteOutlet";

/**
 * Shows "-" at "/", where the path has no `id`. At "/7" it shows 7, although the parameter belongs
 * to the child's path.
 */
function Frame({ params, children }: RoutedScreenProps) {
  return (
    <section aria-label={`frame ${params?.id ?? "-"}`}>{children ?? <p>nothing below</p>}</section>
  );
}
const Leaf = ({ params }: RoutedScreenProps) => <p>leaf {params?.id}</p>;
const Index = () => <p>index</p>;

let admitted = true;
const routes = [
  {
    path: "/",
    component: Frame,
    onEnter: () => admitted,
    indexRoute: { component: Index },
    childRoutes: [{ path: ":id", component: Leaf }],
  },
];

describe("RouteOutlet", () => {
  beforeEach(() => {
    admitted = true;
    // The address outlives a test, so each one starts again from "/".
    window.history.replaceState(null, "", "/");
  });

  it("nests the branch's screens, each given the whole path's parameters, and follows the router", () => {
    render(<RouteOutlet routes={routes} />);
    expect(screen.getByRole("region", { name: "frame -" })).toHaveTextContent("index");
    // The outlet was given no router, so this new one reaches it through the page's address alone.
    act(() => BaseRouter.create().push("7"));
    expect(screen.getByRole("region", { name: "frame 7" })).toHaveTextContent("leaf 7");
  });

  it("draws the not-found page for a path no route takes", () => {
    // ":id" takes a single segment, so "/7/8" leaves "8" over and no branch matches.
    window.history.replaceState(null, "", "/7/8");
    renderWithKit(<RouteOutlet routes={routes} />);
    expect(screen.getByText("This page does not exist.")).toBeInTheDocument();
  });

  it("stands the sign-in gate in for a route its guard refuses", () => {
    admitted = false;
    renderWithKit(<RouteOutlet routes={routes} />);
    expect(screen.queryByRole("region")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Checking the session" })).toBeInTheDocument();
  });
});
