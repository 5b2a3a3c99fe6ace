/*
 * Drives the search state as its caller would: set a text, take a token from `searching()`, then
 * hand that token back with an answer or a failure. The cases rest on `asked`, the counter behind
 * the tokens, since a result counts only while its token is still the latest. They also cover the
 * active position going round the list.
 */
import { PatientSearchState } from "./PatientSearchState";

const found = (...ids: string[]) => ids.map((id) => ({ id, lastName: `Name ${id}` }));

describe("PatientSearchState", () => {
  it("shows only the newest search's answer, and none once the text asks for nothing", () => {
    const state = new PatientSearchState();
    state.setText("sm");
    const first = state.searching();
    state.setText("smi");
    const second = state.searching();
    state.answered(second, found("1", "2"));
    state.answered(first, found("9"));
    expect([state.phase, state.found.map((p) => p.id), state.active]).toEqual([
      "found",
      ["1", "2"],
      0,
    ]);

    // Emptying the text's query bumps the counter as a new search does, so this token is stale
    // before its answer comes.
    const late = state.searching();
    state.setText("s");
    state.answered(late, found("3"));
    expect([state.phase, state.found]).toEqual(["idle", []]);
  });

  it("says a failed search, and drops a failure that came after a newer search", () => {
    const state = new PatientSearchState();
    state.setText("smith");
    const old = state.searching();
    const current = state.searching();
    state.failed(old);
    expect(state.phase).toBe("searching");
    state.failed(current);
    expect(state.phase).toBe("failed");
  });

  // Three answers leave the first active, at 0; one step up gives (0 - 1 + 3) % 3 = 2.
  it.each([
    [[1], 1],
    [[1, 1, 1], 0],
    [[-1], 2],
  ] as const)("moves the keys' patient by %j to %i, round the ends", (steps, expected) => {
    const state = new PatientSearchState();
    state.setText("smith");
    state.answered(state.searching(), found("1", "2", "3"));
    for (const step of steps) state.moveActive(step);
    expect(state.active).toBe(expected);
  });
});
