// The oldest Chrome the app supports: the gate lets it through and the build targets it. It is
// the floor of the app's strictest library (the control kit supports Chrome 117 and later).
// landing/gate.js repeats it as its minChromeVersion, and the build refuses to run when they differ.
export const minChromeVersion = 117;

// The first Chrome that parses all the syntax of each ECMAScript edition.
const firstChromeOfEdition: readonly (readonly [edition: number, chrome: number])[] = [
  [2015, 51],
  [2016, 52],
  [2017, 58],
  [2018, 64],
  [2019, 66],
  [2020, 80],
  [2021, 85],
  [2022, 94],
  [2023, 94],
  // The regular expressions' v flag.
  [2024, 112],
  // Import attributes, regular expression modifiers and duplicate named groups.
  [2025, 125],
];

/** The newest ECMAScript edition whose whole syntax the given Chrome parses. */
export function editionForChrome(chrome: number): number {
  const parsed = firstChromeOfEdition.filter(([, first]) => first <= chrome);
  return parsed.length === 0 ? 5 : parsed[parsed.length - 1]![0];
}

/** The gate's minChromeVersion, read from its settings line. */
export function gateMinChromeVersion(gateSource: string): number | undefined {
  const setting = /^var minChromeVersion = (\d+);$/m.exec(gateSource);
  return setting ? Number(setting[1]) : undefined;
}
