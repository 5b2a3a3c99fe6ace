// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { runCommand } from "../../test/support/runCommand";
import { useSignedInTestServer } from "../../test/support/signedInTestServer";

describe("npm run users, beside a running server", () => {
  const signedIn = useSignedInTestServer();

  // The default for file is worked out at each call, so signedIn.server is first read inside a
  // running test. The command opens the same database file as the server, and the password travels
  // as input because the command refuses one among its arguments.
  const users = (args: string[], input = "", file = signedIn.server.config.databasePath) =>
    runCommand("server/cli/users.ts", args, { DATABASE_PATH: file }, input);
  // Gives the bare status, so a refused sign-in can be compared like a successful one;
  // signedIn.server.signIn is used where the cookie is needed.
  const signIn = async (userName: string, password: string) =>
    (
      await signedIn.server.fetch("/api/session", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ userName, password }),
      })
    ).status;

  it("adds, lists, disables, enables and resets staff accounts", async () => {
    const password = "plum-orchard-window-7";
    // The same arguments run four times. The first two runs are refused for their passwords and
    // must leave no account behind, or the third could not succeed; the fourth then meets the
    // account the third made.
    const add = ["add", "ana.reyes", "--role", "front-desk"];
    expect(await users(add, "short\n")).toMatchObject({ code: 2 });
    expect((await users(add, "password1234\n")).out).toContain("common passwords");
    expect(await users(add, `${password}\n`)).toMatchObject({ code: 0 });
    expect((await users(add, `${password}\n`)).out).toContain("already an account");
    // The address is given with capitals and listed below in lower case, so the next command's
    // lower-case spelling collides with it.
    expect(await users(["email", "ana.reyes", "Ana@Harbour.example"])).toMatchObject({ code: 0 });
    expect((await users(["email", "demo", "ana@harbour.example"])).out).toContain(
      "Another account",
    );
    expect(await users(["email", "demo", "not an address"])).toMatchObject({ code: 2 });
    // The whole output is compared, so the order by name, the tabs and the "-" for a missing
    // address are all part of what is checked.
    expect((await users(["list"])).out).toBe(
      "ana.reyes\tfront-desk\tana@harbour.example\tactive\ndemo\tadmin\t-\tactive, demo account\n",
    );
    expect(await signIn("ana.reyes", password)).toBe(200);
    // This session is opened before the account is disabled, and the request after it proves the
    // cookie works, so the later 401 can only come from the change.
    const cookie = await signedIn.server.signIn("ana.reyes", password);
    expect((await signedIn.server.fetch("/api/offices", { cookie })).status).toBe(200);

    // Another process's write ends the session the server knows, at once.
    expect(await users(["disable", "ana.reyes"])).toMatchObject({ code: 0 });
    expect((await signedIn.server.fetch("/api/offices", { cookie })).status).toBe(401);
    expect(await signIn("ana.reyes", password)).toBe(401);
    expect(await users(["enable", "ana.reyes"])).toMatchObject({ code: 0 });
    // The old password works again, so disabling and enabling leave it as it was.
    expect(await signIn("ana.reyes", password)).toBe(200);

    expect(await users(["reset", "ana.reyes"], "copper-kettle-meadow\n")).toMatchObject({
      code: 0,
    });
    // After the reset the old password must fail as well as the new one succeed; otherwise both
    // could be valid.
    expect(await signIn("ana.reyes", password)).toBe(401);
    expect(await signIn("ana.reyes", "copper-kettle-meadow")).toBe(200);
  });

  it("changes a role, which the account's open session carries from its next request", async () => {
    const password = "plum-orchard-window-7";
    expect(await users(["add", "lena", "--role", "read-only"], `${password}\n`)).toMatchObject({
      code: 0,
    });
    // The cookie is taken once and used for both readings of the role, so the new role has to come
    // from the stored account and not from a fresh sign-in.
    const cookie = await signedIn.server.signIn("lena", password);
    const role = async () =>
      ((await (await signedIn.server.fetch("/api/session", { cookie })).json()) as { role: string })
        .role;
    expect(await role()).toBe("read-only");
    expect(await users(["role", "lena", "clinical"])).toMatchObject({ code: 0 });
    expect(await role()).toBe("clinical");
  });

  it.each([
    [["add", "x", "a-password-given-here"], "never given"],
    [["add", "x"], "Give the new account's role"],
    [["add", "x", "--role", "dentist"], "A role is one of front-desk, clinical, admin, read-only"],
    [["role", "demo", "owner"], "A role is one of"],
    [["role", "nobody", "clinical"], 'no account "nobody"'],
    [["reset", "demo"], "DEMO_PASSWORD"],
    [["disable", "nobody"], 'no account "nobody"'],
    [["add", " padded", "--role", "admin"], "no spaces"],
    [["add", "dr\u0007bell", "--role", "admin"], "no control characters"],
    [["add", "x".repeat(101), "--role", "admin"], "1 to 100 characters"],
    [["remove", "demo"], "usage"],
    [[], "usage"],
  ])("refuses %j", async (args, reason) => {
    // Each case gets an acceptable password as input, so the refusal comes from the arguments. The
    // name of 101 characters is one over the limit in userNameProblem.
    const { code, out } = await users(args, "plum-orchard-window-7\n");
    expect(code).toBe(2);
    expect(out).toContain(reason);
  });

  it("takes no name that differs from another only in case, and warns of those made before", async () => {
    const password = "plum-orchard-window-7";
    expect(await users(["add", "u_fd2", "--role", "front-desk"], `${password}\n`)).toMatchObject({
      code: 0,
    });
    for (const variant of ["U_FD2", "u_Fd2"]) {
      const refused = await users(["add", variant, "--role", "admin"], `${password}\n`);
      expect(refused).toMatchObject({ code: 2 });
      expect(refused.out).toContain('There is already an account "u_fd2"');
    }
    // The store refuses it too, for accounts made at a first sign-in through the provider.
    const store = signedIn.server.appStore;
    // The hash is a filler, since nobody signs in with this account; only the clash of names
    // matters.
    const variant = { userName: "U_FD2", passwordHash: "x", disabled: false, demo: false };
    expect(await store.addUser({ ...variant, role: "admin" })).toBe(false);
    // The account "u_fd2" exists at this point, so undefined shows both that nothing was written
    // and that findUser tells upper from lower case.
    expect(await store.findUser("U_FD2")).toBeUndefined();

    // As an earlier release could have left them.
    await signedIn.server.database.db
      .insertInto("users")
      .values({
        user_name: "U_FD2",
        password_hash: "x",
        disabled: 0,
        is_demo: 0,
        role: "admin",
        email: null,
      })
      .execute();
    // Names that clash are a warning and not a failure: the code stays 0 and both accounts are
    // listed. The warning appears in out but not in stdout, so a program reading the list from
    // standard output gets account rows only.
    const { code, stdout, out } = await users(["list"]);
    expect(code).toBe(0);
    expect(stdout).toContain("U_FD2\tadmin");
    expect(out).toContain('warning: "U_FD2", "u_fd2" differ only in case');
    expect(stdout).not.toContain("warning");
  });

  it("makes no new database where DATABASE_PATH names none", async () => {
    // The folder exists and only the file is missing, so nothing but the command's own check keeps
    // a new database from being made there.
    const missing = path.join(path.dirname(signedIn.server.config.databasePath), "typo.sqlite");
    const { code, out } = await users(["list"], "", missing);
    expect([code, out]).toEqual([
      2,
      `users: There is no database at ${missing}; ` +
        "start the server once, or set DATABASE_PATH\n",
    ]);
    // The message alone would not prove this, because opening a SQLite file for writing can create
    // it before any error is reported.
    expect(fs.existsSync(missing)).toBe(false);
  });
});
