// @vitest-environment jsdom
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { parse as parseScript } from "acorn";
import { describe, expect, it } from "vitest";
import { gateMinChromeVersion, minChromeVersion } from "../scripts/browserFloor";
import {
  landingIds,
  landingMessages,
  landingMessagesFile,
  landingMessagesScript,
  type LandingPart
} from "../scripts/landingPage";
import { en } from "../i18n/en";
import { es } from "../i18n/es";

/**
 * The record for one user-agent text. The table below compares whole records, so a change to any
 * one field shows up as a failed row.
 */
interface BrowserInfo {
  /**
   * Either "Chrome" or empty. Browsers built on Chrome also give "Chrome", while a lower-case
   * "chrome/60" counts as no Chrome.
   */
  browser: string;
  /**
   * The number read between the Chrome token's separator and the next dot, wherever that dot is:
   * "Chrome/51 Safari/537.36" gives 51. It is -1 without the token or without a later dot, and NaN
   * when the text there does not start as a number, as in "Chrome/beta.1".
   */
  majorVersion: number;
  osSpecific: string;
  /**
   * Empty for an unrecognised text, but also for systems that are named yet have no generic group,
   * such as QNX, so an empty value here does not mean that osSpecific is empty.
   */
  os: string;
}

/**
 * The names these tests read from the vm context once gate.js has run. The type is only asserted,
 * and a top-level let or const would not become a property of the context, so these must stay var
 * or function declarations.
 */
interface GateGlobals {
  minChromeVersion: number;
  _browserInfo: { parse(userAgent: string): BrowserInfo };
  gateSettings: Record<string, string>;
  gateTags: Record<string, unknown>;
  fillSetting(value: string): string;
}

/**
 * Resolves against this test's own folder, so the tests do not depend on the directory they are
 * started from.
 */
const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));
/**
 * Kept as text because it is used in three ways: run in a vm context, parsed as ES5, and searched
 * for the version line that the build reads.
 */
const gateSource = readFileSync(here("gate.js"), "utf8");

/** Runs gate.js as the page would, but without the page's blocks, so nothing is decided. */
function loadGate(): GateGlobals {
  // An empty context has the language's built-ins but no document, navigator or window, so gate.js
  // must be able to load without touching them.
  const context = vm.createContext({});
  vm.runInContext(gateSource, context, { filename: "gate.js" });
  // Running a script makes its top-level var and function declarations properties of the context
  // object, which is what lets the tests reach them here.
  return context as GateGlobals;
}

/**
 * Taken off its object and called bare, so parse must not use "this" to reach the rest of
 * _browserInfo.
 */
const { parse } = loadGate()._browserInfo;

/** Every system name the parser may give, with the generic system it stands for. */
const osOfName: Record<string, string> = {
  "Windows 3.11": "window",
  "Windows 95": "window",
  "Windows ME": "window",
  "Windows 98": "window",
  "Windows CE": "window",
  "Windows 2000": "window",
  "Windows XP": "window",
  "Windows Server 2003": "window",
  "Windows Vista": "window",
  "Windows 7": "window",
  "Windows 8.1": "window",
  "Windows 8": "window",
  "Windows 10": "window",
  Windows: "window",
  Android: "android",
  "Open BSD": "",
  "Sun OS": "",
  Linux: "linux",
  iOS: "ios",
  "Mac OS X": "macOS",
  "Mac OS": "macOS",
  QNX: "",
  UNIX: "",
  BeOS: "",
  "OS/2": "",
  "Search Bot": "",
  "": ""
};

/** A record for a text without Chrome, or with the Chrome version given. */
const rec = (osSpecific: string, majorVersion?: number): BrowserInfo => ({
  browser: majorVersion === undefined ? "" : "Chrome",
  majorVersion: majorVersion ?? -1,
  osSpecific,
  os: osOfName[osSpecific]
});

/**
 * Puts the given text last, so a case decides whether any dot follows the Chrome token.
 * "Chrome/50" has none after it and gives -1; the dots in "Mozilla/5.0" and "537.36" come before
 * the token and do not count.
 */
const win10Chrome = (version: string) =>
  `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) ${version}`;

describe("_browserInfo.parse", () => {
  it.each<[string, BrowserInfo]>([
    // Each token of the system table on its own.
    ["Mozilla/2.0 (compatible; MSIE 3.0; Win16)", rec("Windows 3.11")],
    ["Mozilla/4.0 (compatible; MSIE 4.0; Windows 95)", rec("Windows 95")],
    ["Mozilla/3.0 (Win95; I)", rec("Windows 95")],
    ["Mozilla/4.0 (Windows_95)", rec("Windows 95")],
    ["Mozilla/4.0 (compatible; MSIE 5.5; Win 9x 4.90)", rec("Windows ME")],
    ["Mozilla/4.0 (compatible; MSIE 6.0; Windows ME)", rec("Windows ME")],
    ["Mozilla/4.0 (compatible; MSIE 5.0; Windows 98)", rec("Windows 98")],
    ["Mozilla/4.0 (Win98; I)", rec("Windows 98")],
    ["Mozilla/4.0 (compatible; MSIE 4.01; Windows CE; PPC; 240x320)", rec("Windows CE")],
    ["Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.0)", rec("Windows 2000")],
    ["Mozilla/4.0 (Windows 2000; U)", rec("Windows 2000")],
    ["Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.1; SV1)", rec("Windows XP")],
    ["Mozilla/4.0 (Windows XP; U)", rec("Windows XP")],
    ["Mozilla/4.0 (compatible; MSIE 7.0; Windows NT 5.2)", rec("Windows Server 2003")],
    ["Mozilla/4.0 (compatible; MSIE 7.0; Windows NT 6.0)", rec("Windows Vista")],
    ["Mozilla/5.0 (Windows 7; rv:10.0)", rec("Windows 7")],
    ["Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)", rec("Windows 7")],
    ["Mozilla/5.0 (Windows 8.1; rv:30.0)", rec("Windows 8.1")],
    ["Mozilla/5.0 (Windows NT 6.3; Trident/7.0; rv:11.0) like Gecko", rec("Windows 8.1")],
    ["Mozilla/5.0 (Windows 8; rv:20.0)", rec("Windows 8")],
    ["Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)", rec("Windows 8")],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Firefox/128.0", rec("Windows 10")],
    ["Mozilla/5.0 (Windows NT 11.0; Win64; x64; rv:130.0) Firefox/130.0", rec("Windows")],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8; rv:128.0) Firefox/128.0", rec("Android")],
    ["Mozilla/5.0 (OpenBSD; rv:115.0)", rec("Open BSD")],
    ["Mozilla/5.0 (SunOS 5.11 i86pc; rv:52.0)", rec("Sun OS")],
    ["Mozilla/5.0 (Ubuntu; Linux x86_64; rv:128.0) Firefox/128.0", rec("Linux")],
    ["Mozilla/5.0 (X11; rv:128.0) Gecko/20100101 Firefox/128.0", rec("Linux")],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5) Mobile/15E148", rec("iOS")],
    ["Mozilla/5.0 (iPad; CPU OS 16_6) Mobile/15E148", rec("iOS")],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5)", rec("iOS")],
    ["Mozilla/5.0 (Intel Mac OS X 10.15; rv:128.0) Firefox/128.0", rec("Mac OS X")],
    ["Mozilla/4.0 (compatible; MSIE 5.0; MacPPC)", rec("Mac OS")],
    ["iCab/4.0 (MacIntel)", rec("Mac OS")],
    ["Mozilla/4.0 (compatible; MSIE 5.23; Mac_PowerPC)", rec("Mac OS")],
    ["Mozilla/4.76 (Macintosh; U; PPC)", rec("Mac OS")],
    ["Opera/6.0 (Mac OS 9; U)", rec("Mac OS")],
    ["Mozilla/5.0 (Photon; U; QNX x86pc; rv:1.8.1.20) Gecko/20090127 Firefox/2.0.0.20", rec("QNX")],
    ["Lynx/2.8.9 (UNIX)", rec("UNIX")],
    ["Mozilla/5.0 (BeOS; U; BeOS BePC; rv:1.9a1) Gecko/20060702 SeaMonkey/1.5a", rec("BeOS")],
    ["Mozilla/4.61 [en] (OS/2; U)", rec("OS/2")],
    ["nuhk/1.0", rec("Search Bot")],
    ["Googlebot/2.1 (+http://www.google.com/bot.html)", rec("Search Bot")],
    ["Yammybot/1.0", rec("Search Bot")],
    ["Openbot/3.0+(robot-response@openfind.com.tw)", rec("Search Bot")],
    [
      "Mozilla/5.0 (compatible; Yahoo! Slurp; http://help.yahoo.com/help/us/ysearch/slurp)",
      rec("Search Bot")
    ],
    ["MSNBot/1.0 (+http://search.msn.com/msnbot.htm)", rec("Search Bot")],
    ["Mozilla/2.0 (compatible; Ask Jeeves/Teoma)", rec("Search Bot")],
    [
      "ia_archiver (+http://www.alexa.com/site/help/webmasters; crawler@alexa.com)",
      rec("Search Bot")
    ],
    // Tokens are case-sensitive, and some texts match nothing.
    ["msnbot/2.0b (+http://search.msn.com/msnbot.htm)", rec("")],
    ["curl/8.5.0", rec("")],
    ["", rec("")],

    // Overlaps that the table's order settles.
    ["Mozilla/5.0 (Windows NT 6.3; Windows 8; rv:30.0)", rec("Windows 8.1")],
    ["Mozilla/5.0 (Windows NT 6.1; Win16)", rec("Windows 3.11")],
    [
      "Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; ARM; Trident/7.0; Touch; rv:11.0; IEMobile/11.0; NOKIA; Lumia 635) like iPhone OS 7_0_3 Mac OS X AppleWebKit/537 (KHTML, like Gecko) Mobile Safari/537",
      rec("Windows")
    ],
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36",
      rec("Android", 126)
    ],
    ["Mozilla/5.0 (X11; OpenBSD amd64; rv:125.0) Gecko/20100101 Firefox/125.0", rec("Open BSD")],
    ["Mozilla/5.0 (X11; SunOS i86pc; rv:45.0) Gecko/20100101 Firefox/45.0", rec("Sun OS")],
    [
      "Mozilla/5.0 (X11; CrOS x86_64 15633.69.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.6045.212 Safari/537.36",
      rec("Linux", 119)
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
      rec("iOS")
    ],
    [
      "Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1",
      rec("iOS")
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
      rec("Mac OS X")
    ],

    // Reading Chrome's version: the text after "Chrome" and one separator.
    [win10Chrome("Chrome/50.0.2661.102 Safari/537.36"), rec("Windows 10", 50)],
    [win10Chrome("Chrome/49.0.2623.112 Safari/537.36"), rec("Windows 10", 49)],
    [win10Chrome("Chrome/050.0"), rec("Windows 10", 50)],
    [win10Chrome("Chrome/50"), rec("Windows 10", -1)],
    [win10Chrome("Chrome"), rec("Windows 10", -1)],
    // The dot may come anywhere after the token, not only in its own version.
    [win10Chrome("Chrome/51 Safari/537.36"), rec("Windows 10", 51)],
    [win10Chrome("Chrome/beta.1"), rec("Windows 10", NaN)],
    [win10Chrome("Chrome/.5"), rec("Windows 10", NaN)],
    [win10Chrome("Chrome/  \t52.0"), rec("Windows 10", 52)],
    [win10Chrome("Chrome 53.0"), rec("Windows 10", 53)],
    [win10Chrome("Chrome/-5.0"), rec("Windows 10", -5)],
    [win10Chrome("Chrome/+55.0"), rec("Windows 10", 55)],
    [win10Chrome("Chrome/-.0"), rec("Windows 10", NaN)],
    [win10Chrome("Chrome/56beta.0"), rec("Windows 10", 56)],
    [win10Chrome("Chrome/0x3A.0"), rec("Windows 10", 0)],
    [win10Chrome("HeadlessChrome/120.0.6099.28"), rec("Windows 10", 120)],
    [win10Chrome("Chrome/12.0 Chrome/60.0"), rec("Windows 10", 12)],
    [win10Chrome("chrome/60.0.3112.113 Safari/537.36"), rec("Windows 10")],
    // Browsers built on Chrome count by the version after the Chrome token.
    [win10Chrome("Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91"), rec("Windows 10", 120)],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/45.0.2454.85 Safari/537.36 OPR/32.0.1948.25",
      rec("Mac OS X", 45)
    ]
  ])("%s", (userAgent, expected) => {
    // toEqual treats NaN as equal to NaN, which the unreadable versions need. It also ignores an
    // object's type; toStrictEqual would not, and an object made inside the vm context has a
    // different Object constructor from this file's.
    expect(parse(userAgent)).toEqual(expected);
  });

  // The corpus has no expected records, so this checks rules that hold for whatever text it
  // contains: a known system name, the matching generic system, and browser fields that agree with
  // the presence of "Chrome".
  it("keeps to its rules on every text of the user-agent corpus", () => {
    const corpus = readFileSync(here("testdata/ua-corpus.txt"), "utf8")
      .split("\n")
      .filter((line) => line !== "");
    // Without this, an emptied or cut-down corpus would let the loop below pass having checked
    // little or nothing.
    expect(corpus.length).toBeGreaterThan(1000);
    for (const userAgent of corpus) {
      const info = parse(userAgent);
      // The empty name is a key of osOfName too, so a text that matches no system passes.
      expect(Object.keys(osOfName), userAgent).toContain(info.osSpecific);
      expect(info.os, userAgent).toBe(osOfName[info.osSpecific]);
      if (userAgent.includes("Chrome")) {
        expect(info.browser, userAgent).toBe("Chrome");
        // NaN is let through because a Chrome token may be followed by something that is no
        // number, and -1 passes as an integer. A fraction, a string or undefined fails.
        expect(Number.isNaN(info.majorVersion) || Number.isInteger(info.majorVersion)).toBe(true);
      } else {
        expect([info.browser, info.majorVersion], userAgent).toEqual(["", -1]);
      }
    }
  });
});

describe("the landing page's files", () => {
  // DOMParser does not run scripts, so this is the page's markup as written, before the gate has
  // changed anything.
  const page = new DOMParser().parseFromString(
    readFileSync(here("index.html"), "utf8"),
    "text/html"
  );
  const manifest = JSON.parse(readFileSync(here("android-manifest"), "utf8"));
  const gate = loadGate();

  // The parser rejects syntax newer than ES5, such as const or arrow functions. It does not look
  // at which built-in functions are called, so a newer method would pass here.
  it("is plain ES5 script, as old browsers need", () => {
    expect(() => parseScript(gateSource, { ecmaVersion: 5, sourceType: "script" })).not.toThrow();
    // An inline script would escape the syntax check above, so the page may hold none.
    expect(page.querySelectorAll("script:not([src])")).toHaveLength(0);
    // The order is part of the check: the script that sets gateMessages comes before gate.js, the
    // same order in which pageFor runs them.
    expect(
      Array.from(page.querySelectorAll("script[src]"), (script) => script.getAttribute("src"))
    ).toEqual([landingMessagesFile, "gate.js"]);
    // This script is generated, so its text is checked directly. JSON.stringify leaves the
    // characters U+2028 and U+2029 unescaped, and ES5 forbids them in string literals, so a
    // landing text holding one would fail here.
    const messages = landingMessagesScript();
    expect(() => parseScript(messages, { ecmaVersion: 5, sourceType: "script" })).not.toThrow();
  });

  it("lets through the Chrome that the build targets", () => {
    // This is the value gate.js has once run; the next line is what the build's pattern finds in
    // its source. The pattern needs the whole line in the form "var minChromeVersion = 117;", so
    // reformatting that line makes it give undefined, and the build then stops.
    expect(gate.minChromeVersion).toBe(minChromeVersion);
    expect(gateMinChromeVersion(gateSource)).toBe(minChromeVersion);
  });

  it("carries the same store ids in the head, the manifest and the settings", () => {
    const appStoreMeta = page.querySelector('meta[name="apple-itunes-app"]');
    // If the meta tag is missing, the optional chain gives undefined and the comparison fails
    // rather than throwing.
    expect(appStoreMeta?.getAttribute("content")).toBe(`app-id=${gate.gateSettings.appStoreId}`);
    expect(manifest.related_applications).toEqual([
      { platform: "play", id: gate.gateSettings.playPackageId }
    ]);
  });

  it("names only settings that exist and resolve fully", () => {
    const named = Array.from(page.querySelectorAll("[data-href-setting]"), (element) =>
      element.getAttribute("data-href-setting")
    );
    // Guards the loop below, which would pass without checking anything if the attribute were
    // renamed in the page.
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) {
      // A name that gateSettings lacks gives undefined, so this line reports the misspelt setting
      // by name before fillSetting is handed it.
      expect(typeof gate.gateSettings[name!], `setting ${name}`).toBe("string");
      expect(gate.fillSetting(gate.gateSettings[name!]), `setting ${name}`).not.toMatch(/[{}]/);
    }
  });

  it("refers only to files that exist, with a 144 px launcher icon", () => {
    // The build writes the texts' script; its own test is above.
    const local = Array.from(page.querySelectorAll("[src], link[href]"), (element) =>
      element.getAttribute(element.hasAttribute("src") ? "src" : "href")
    ).filter((path) => path !== landingMessagesFile);
    // Exactly one icon, so the checks on icons[0] below cover the whole list.
    expect(manifest.icons).toHaveLength(1);
    const icon = manifest.icons[0];
    // The paths are taken as relative to this folder, so a web address in a src or link href would
    // make here() throw. The favicon is added by name and must exist whether or not the page links
    // to it.
    for (const path of [...local, icon.src, "assets/favicon.png"]) {
      expect(existsSync(here(path)), path).toBe(true);
    }
    // A PNG's width and height are the first fields of its header chunk.
    const png = readFileSync(here(icon.src));
    // The header's fields start after 16 bytes: 8 of signature, 4 of chunk length and 4 of chunk
    // type. Width is at 16 and height at 20, each a big-endian 32-bit number.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([144, 144]);
    expect([icon.sizes, icon.type]).toEqual(["144x144", "image/png"]);
  });
});

describe("the landing page's texts", () => {
  // Kept as text as well as parsed, because pageFor parses a new copy for each call and its
  // scripts change that copy.
  const html = readFileSync(here("index.html"), "utf8");
  const page = new DOMParser().parseFromString(html, "text/html");
  const gate = loadGate();

  it("names each text of the catalogue's landing ids, each in both languages", () => {
    // Each element gives one name, and data-message wins, so an element carrying both attributes
    // would have its data-alt-message left out here.
    const named = Array.from(
      page.querySelectorAll("[data-message], [data-alt-message]"),
      (element) =>
        element.getAttribute(
          element.hasAttribute("data-message") ? "data-message" : "data-alt-message"
        )
    );
    expect(new Set(named).size).toBe(named.length);
    // Equality works both ways: a catalogue text that no element shows fails, and so does an
    // element naming an id the catalogue lacks.
    expect([...named].sort()).toEqual(landingIds(en.messages).sort());
    expect(landingIds(es.messages).sort()).toEqual(landingIds(en.messages).sort());
  });

  it("holds only tags the page can lay out", () => {
    const tags = new Set<string>();
    // Strings are leaves and a pair is a tag with its parts, so nested tags are found too: ["a",
    // ["x", ["b", ["y"]]]] adds "a" and then "b".
    const walk = (parts: LandingPart[]) => {
      for (const part of parts) {
        if (typeof part === "string") continue;
        tags.add(part[0]);
        walk(part[1]);
      }
    };
    for (const texts of Object.values(landingMessages())) Object.values(texts).forEach(walk);
    // Tags from both languages are pooled, so one used in a single language counts. A tag missing
    // from gateTags fails, and so does an entry in gateTags that no text uses.
    expect([...tags].sort()).toEqual(Object.keys(gate.gateTags).sort());
  });

  /** The page decided for a browser with these languages, its scripts run as the page runs them. */
  function pageFor(userAgent: string, languages: string[] | undefined, language = "") {
    const document = new DOMParser().parseFromString(html, "text/html");
    const navigator = { userAgent, languages, language };
    // A silent console: the gate logs what it read.
    const context = vm.createContext({ document, navigator, window: {} });
    // Both scripts share one context, so the gateMessages variable set here is a global for
    // gate.js, which must therefore run second.
    vm.runInContext(landingMessagesScript(), context);
    vm.runInContext(gateSource, context);
    // The document is returned as soon as both scripts have run; no load event is fired or waited
    // for, so the gate's work must be finished by then.
    return document;
  }

  // Neither Chrome nor a phone, so the tests using it look in the #nonChromeNonMobile block.
  const firefoxMac =
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:128.0) Gecko/20100101 Firefox/128.0";
  const iPhone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148";

  // Each row gives a title, navigator.languages, navigator.language and the expected language.
  // Matching ignores case and region: in "fr-FR", "ES" the first is passed over and the second
  // gives "es". With no match the page is in English, and with no list the single language
  // decides.
  it.each<[string, string[] | undefined, string, string]>([
    ["a Spanish browser", ["es-US", "en-US"], "", "es"],
    ["Spanish after a language it lacks", ["fr-FR", "ES"], "", "es"],
    ["English before Spanish", ["en-GB", "es-MX"], "", "en"],
    ["only languages it lacks", ["fr-FR", "de"], "", "en"],
    ["no list of languages but a Spanish one", undefined, "es-419", "es"]
  ])("speaks to %s in the first language it has", (_name, languages, language, expected) => {
    const document = pageFor(firefoxMac, languages, language);
    expect(document.documentElement.lang).toBe(expected);
    // The text is checked as well as the lang attribute, since the attribute alone would not show
    // that the messages were laid out in that language.
    const text = document.querySelector("#nonChromeNonMobile p")!.textContent;
    expect(text).toMatch(
      expected === "es" ? /^Varnel Tessaly funciona mejor/ : /^Varnel Tessaly works best/
    );
  });

  it("lays out the Spanish texts with their links, marks and alternative texts", () => {
    const document = pageFor(firefoxMac, ["es-US"]);
    const download = document.querySelector<HTMLAnchorElement>("#nonChromeNonMobile p a")!;
    // The href property gives the resolved address, not the attribute as written, so the expected
    // value is a full URL with its final slash.
    expect([download.textContent, download.href, download.target]).toEqual([
      "hacer clic aquí",
      "https://www.google.com/chrome/",
      "_blank"
    ]);
    expect(document.querySelectorAll("#nonChromeNonMobile p br")).toHaveLength(1);
    expect(document.querySelector(".gate-proceed a")!.textContent).toBe("Continuar de todos modos");
    expect(document.querySelector(".gate-footer")!.textContent).toBe(
      "\u00a9 2026 Varnel. Todos los derechos reservados."
    );
    expect(document.querySelector<HTMLImageElement>(".gate-banner")!.alt).toBe(
      "Logotipo de Varnel"
    );

    // A second page is needed because the gate decides once for each document, from the user agent
    // it is given.
    const phone = pageFor(iPhone, ["es-US"]);
    expect(
      Array.from(phone.querySelectorAll("#mobile-ios sup"), (sup: Element) => sup.textContent)
    ).toEqual(["\u00ae", "\u00ae"]);
    expect(phone.querySelector("#mobile-ios .gate-trademark")!.textContent).toMatch(
      /^Apple y el logotipo de Apple son marcas comerciales/
    );
    // Compares the whole class attribute, so adding another class to this block would fail the
    // test even if the block were still shown.
    expect(phone.getElementById("mobile-ios")!.className).toBe("visible");
  });
});
