// @vitest-environment node
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

describe("password hashes", () => {
  it("verifies the password it was made from and nothing else", async () => {
    const hash = await hashPassword("tessaly-demo");
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(hash).not.toContain("tessaly-demo");
    expect(await verifyPassword("tessaly-demo", hash)).toBe(true);
    for (const wrong of ["tessaly-dem", "Tessaly-demo", "", "tessaly-demo "]) {
      expect(await verifyPassword(wrong, hash)).toBe(false);
    }
  });

  it("salts each hash", async () => {
    expect(await hashPassword("same")).not.toBe(await hashPassword("same"));
  });

  it("refuses stored texts that are not its hashes, including costlier parameters", async () => {
    const hash = await hashPassword("x");
    const [, , , , salt, key] = hash.split("$");
    for (const stored of [
      "",
      "x",
      "plain-password",
      `bcrypt$16384$8$1$${salt}$${key}`,
      `scrypt$1048576$8$1$${salt}$${key}`,
      `scrypt$16384$8$1$${salt}$`,
      `scrypt$16384$8$1$$${key}`,
    ]) {
      expect(await verifyPassword("x", stored)).toBe(false);
    }
  });
});
