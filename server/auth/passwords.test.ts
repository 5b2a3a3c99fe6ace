// @vitest-environment node
import { describe, expect, it } from "vitest";
import { passwordProblem } from "./passwordRule";
import { hashPassword, needsRehash, PASSWORD_COST, verifyPassword } from "./passwords";

// Checks the stored text of password hashes and the rule for staff passwords. The hash tests run
// real scrypt: hashPassword writes the cost into the text, verifyPassword derives with the cost it
// reads back, and needsRehash compares that cost with the current one. The rule tests hash
// nothing.
describe("password hashes", () => {
  it("verifies the password it was made from and nothing else, at the current cost", async () => {
    const hash = await hashPassword("tessaly-demo");
    // 131072 is 2 ** 17, so a change of PASSWORD_COST has to be made here too.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(hash).not.toContain("tessaly-demo");
    expect(await verifyPassword("tessaly-demo", hash)).toBe(true);
    for (const wrong of ["tessaly-dem", "Tessaly-demo", "", "tessaly-demo "]) {
      expect(await verifyPassword(wrong, hash)).toBe(false);
    }
    expect(needsRehash(hash)).toBe(false);
    // Each hash gets its own random salt, so the same password gives another text.
    expect(await hashPassword("tessaly-demo")).not.toBe(hash);
  });

  it("still verifies a hash of the older, cheaper cost and asks for it to be redone", async () => {
    const old = await hashPassword("tessaly-demo", { ...PASSWORD_COST, N: 2 ** 14 });
    expect(old).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword("tessaly-demo", old)).toBe(true);
    expect(needsRehash(old)).toBe(true);
  });

  it("refuses stored texts that are not its hashes, including costlier parameters", async () => {
    const hash = await hashPassword("x", { ...PASSWORD_COST, N: 2 ** 14 });
    const [, , , , salt, key] = hash.split("$");
    // The salt and key really belong to "x", so only the altered part can cause the refusal: N
    // above the current cost, not a power of two or below 2 ** 14, another r, or an empty key or
    // salt.
    for (const stored of [
      "",
      "x",
      "plain-password",
      `bcrypt$16384$8$1$${salt}$${key}`,
      `scrypt$1048576$8$1$${salt}$${key}`,
      `scrypt$16383$8$1$${salt}$${key}`,
      `scrypt$8192$8$1$${salt}$${key}`,
      `scrypt$16384$16$1$${salt}$${key}`,
      `scrypt$16384$8$1$${salt}$`,
      `scrypt$16384$8$1$$${key}`,
    ]) {
      expect(await verifyPassword("x", stored)).toBe(false);
    }
  });
});

describe("the staff password rule", () => {
  // The accented entry has over 12 bytes in UTF-8 but too few characters. The listed passwords
  // have exactly 12, so they pass the length check and reach the list.
  it.each([
    ["short1!", "at least 12 characters"],
    ["ééééééééééé", "at least 12 characters"],
    ["password1234", "common passwords"],
    ["Password1234", "common passwords"],
    ["qwertyuiop12", "common passwords"],
    ["x".repeat(201), "at most 200"],
  ])("refuses %j", (password, reason) => {
    expect(passwordProblem(password)).toContain(reason);
  });

  it.each(["mauve-harbour-lantern", "ÄrzteKammer 2026 ok", "123 Elm St, Apt 4B!"])(
    "accepts %j",
    (password) => {
      expect(passwordProblem(password)).toBeUndefined();
    },
  );
});
