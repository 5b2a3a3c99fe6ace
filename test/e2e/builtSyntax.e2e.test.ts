/*
 * Checks that the built scripts use no syntax too new for the oldest supported Chrome, by parsing
 * them with acorn at the edition that version maps to. The first cases test the mapping itself
 * with syntax of known age, and the last one relies on it. It reads dist/app, so a build must
 * exist before the run.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse, type ecmaVersion as EcmaVersion } from "acorn";
import { editionForChrome, minChromeVersion } from "../../scripts/browserFloor";

const appDist = fileURLToPath(new URL("../../dist/app", import.meta.url));

function parses(code: string, chrome: number, sourceType: "script" | "module"): boolean {
  try {
    parse(code, { ecmaVersion: editionForChrome(chrome) as EcmaVersion, sourceType });
    return true;
  } catch {
    return false;
  }
}

describe("the browser floor", () => {
  // The syntax that each edition brought, at the last Chrome without it and the first with it.
  it.each([
    ["a?.b ?? c", 80],
    ["a ??= b", 85],
    ["class A { static { } }", 94],
    ["/[\\p{L}--[a-z]]/v", 112],
    ['import data from "./data.json" with { type: "json" }', 125],
  ])("%s parses from Chrome %i on", (code, firstChrome) => {
    // For "a ??= b" with 85, the edition for Chrome 84 must reject the code and the one for 85
    // must accept it, which pins the step to one version.
    expect(parses(code, firstChrome - 1, "module")).toBe(false);
    expect(parses(code, firstChrome, "module")).toBe(true);
  });

  it("the start page's module scripts run there", () => {
    // Chrome runs module scripts from version 61 on.
    expect(minChromeVersion).toBeGreaterThanOrEqual(61);
  });

  it("every built script parses in the oldest Chrome that the gate lets through", () => {
    const scripts = readdirSync(appDist, { recursive: true, encoding: "utf8" }).filter((name) =>
      name.endsWith(".js"),
    );
    // Without this, an empty listing would let the loop below pass with nothing checked.
    expect(scripts).toEqual(expect.arrayContaining(["kit/devkit-screen.js", "lib/app.js"]));
    for (const name of scripts) {
      // The device script is a classic script; the others are modules.
      const sourceType =
        name.endsWith("devkit-device.js") || !name.includes("/") ? "script" : "module";
      const code = readFileSync(join(appDist, name), "utf8");
      expect(parses(code, minChromeVersion, sourceType), name).toBe(true);
    }
  });
});
