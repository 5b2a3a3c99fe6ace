// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config";

describe("loadConfig", () => {
  it("has the documented defaults", () => {
    expect(loadConfig({}, "/srv/tessaly")).toEqual({
      port: 8080,
      host: "127.0.0.1",
      databasePath: "/srv/tessaly/data/practice.sqlite",
      staticDir: "/srv/tessaly/dist",
      demoUser: "demo",
      demoPassword: "tessaly-demo",
      sessionIdleMinutes: 30,
      seed: 20261,
      seedNow: undefined,
      seedHostile: false,
      cookieSecure: false,
      trustProxy: false,
      eventsHeartbeatSeconds: 25,
    });
  });

  it("reads the settings", () => {
    const config = loadConfig(
      {
        PORT: "0",
        DATABASE_PATH: "/tmp/x.sqlite",
        SESSION_IDLE_MINUTES: "0.5",
        SEED: "7",
        SEED_NOW: "2026-03-11T10:00:00Z",
        COOKIE_SECURE: "true",
      },
      "/srv",
    );
    expect(config).toMatchObject({
      port: 0,
      databasePath: "/tmp/x.sqlite",
      sessionIdleMinutes: 0.5,
      seed: 7,
      seedNow: Date.parse("2026-03-11T10:00:00Z"),
      cookieSecure: true,
    });
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "70000"],
    ["SESSION_IDLE_MINUTES", "0"],
    ["SESSION_IDLE_MINUTES", "-1"],
    ["SEED", "x"],
    ["SEED_NOW", "tomorrow"],
    ["COOKIE_SECURE", "yes please"],
  ])("refuses %s=%s", (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});
