import type { Plugin } from "vite";
import { sharedLibraryGlobals } from "./sharedLibraries";

const prefix = "\0shared-from-kit:";

/**
 * The app takes React, MobX, the control kit and the rest from the kit's screen script.
 * Each shared import becomes a CommonJS shim over the kit's global, so named imports are
 * read from it at run time and no second copy is bundled.
 */
export function sharedFromKit(): Plugin {
  return {
    name: "shared-from-kit",
    enforce: "pre",
    resolveId(source) {
      return source in sharedLibraryGlobals ? `${prefix}${source}` : undefined;
    },
    load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const global = sharedLibraryGlobals[id.slice(prefix.length)];
      return `module.exports = window.${global};`;
    },
  };
}
