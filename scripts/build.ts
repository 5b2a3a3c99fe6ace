// Builds the kit's two scripts, the app script and the pages into dist/. The kit's screen
// script and the app are ES modules, so each can load parts of itself on demand.
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type Plugin } from "vite";
import { gateMinChromeVersion, minChromeVersion } from "./browserFloor";
import { sharedFromKit } from "./sharedFromKit";
import { writeLanding } from "./landingPage";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");

type Format = "iife" | "es";

/** The browser's magic comment for a script whose functions are all called as it loads. */
const eagerCompileHint = "//# allFunctionsCalledOnLoad";

function bundle(
  entry: string,
  outDir: string,
  fileName: string,
  format: Format,
  plugins: Plugin[] = [],
) {
  return build({
    root,
    configFile: false,
    mode: "production",
    logLevel: "warn",
    plugins: [react(), ...plugins],
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: `chrome${minChromeVersion}`,
      cssTarget: `chrome${minChromeVersion}`,
      minify: true,
      sourcemap: false,
      modulePreload: false,
      rollupOptions: {
        input: { [fileName]: join(root, entry) },
        output: {
          format,
          entryFileNames: "[name].js",
          chunkFileNames: "chunks/[name]-[hash].js",
          assetFileNames: "[name][extname]",
          // Most of each entry runs at start-up: the hint has the browser compile it on a
          // background thread while it downloads, not function by function on the main thread
          // at first call. Chunks loaded on demand stay lazily compiled.
          postBanner: (chunk) => (chunk.isEntry ? eagerCompileHint : ""),
        },
      },
    },
  });
}

export async function buildAll(): Promise<string> {
  // The JSX transform follows NODE_ENV, which a test runner sets to "test".
  const callersEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    // Built beside dist/ and swapped in whole, so a server reading dist/ never sees half a build.
    const staging = `${dist}.building-${process.pid}-${Date.now()}`;
    const stamp = await buildInto(staging);
    const retired = `${dist}.old-${process.pid}-${Date.now()}`;
    if (existsSync(dist)) renameSync(dist, retired);
    renameSync(staging, dist);
    rmSync(retired, { recursive: true, force: true });
    return stamp;
  } finally {
    process.env.NODE_ENV = callersEnv;
  }
}

function scriptsIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".js"))
    .sort()
    .map((name) => join(folder, name));
}

/**
 * The start page loads each entry with the stamp in its query, and a module's URL is its
 * identity: a chunk that imported the bare entry would run a second copy of it.
 */
function pointChunksAtStampedEntry(folder: string, entry: string, stamp: string): void {
  const chunks = join(folder, "chunks");
  if (!existsSync(chunks)) return;
  const bare = new RegExp(`(["'])\\.\\./${entry.replace(".", "\\.")}\\1`, "g");
  for (const name of readdirSync(chunks)) {
    const file = join(chunks, name);
    const code = readFileSync(file, "utf8");
    writeFileSync(file, code.replace(bare, `$1../${entry}?z=${stamp}$1`));
  }
}

/** The gate lets through exactly the Chrome the build targets. */
function checkGateFloor(): void {
  const gate = gateMinChromeVersion(readFileSync(join(root, "landing/gate.js"), "utf8"));
  if (gate !== minChromeVersion) {
    throw new Error(
      `landing/gate.js lets Chrome ${gate} through, but the build targets Chrome ${minChromeVersion}`,
    );
  }
}

async function buildInto(out: string): Promise<string> {
  checkGateFloor();
  const appDist = join(out, "app");
  mkdirSync(appDist, { recursive: true });
  await bundle("kit/device/deviceMain.ts", join(appDist, "kit"), "devkit-device", "iife");
  await bundle("kit/screenBundle.ts", join(appDist, "kit"), "devkit-screen", "es");
  await bundle("app/app.tsx", join(appDist, "lib"), "app", "es", [sharedFromKit()]);

  const digest = createHash("sha256");
  for (const script of scriptsIn(appDist)) digest.update(readFileSync(script));
  const stamp = digest.digest("base64url").slice(0, 7);

  pointChunksAtStampedEntry(join(appDist, "kit"), "devkit-screen.js", stamp);
  pointChunksAtStampedEntry(join(appDist, "lib"), "app.js", stamp);

  const page = readFileSync(join(root, "app/index.html"), "utf8").replaceAll(
    "__BUILD_STAMP__",
    stamp,
  );
  writeFileSync(join(appDist, "index.html"), page);
  cpSync(join(root, "app/device-bridge.js"), join(appDist, "device-bridge.js"));
  mkdirSync(join(appDist, "kit/fonts"), { recursive: true });
  cpSync(
    join(root, "node_modules/material-icons/iconfont/material-icons.woff2"),
    join(appDist, "kit/fonts/material-icons.woff2"),
  );
  if (existsSync(join(root, "landing"))) writeLanding(out);
  writeFileSync(join(out, "build-stamp.txt"), `${stamp}\n`);
  return stamp;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  buildAll().then(
    (stamp) => console.log(`Built ${stamp} into dist/ in ${Date.now() - started} ms`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
