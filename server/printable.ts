// Text from outside (a sign-in name, a header) on its way to a terminal or a log file: control
// characters (C0, DEL, C1), format characters and the line and paragraph separators are written
// as \uXXXX, so none can move the cursor, recolour the screen or start a line of its own.

const UNPRINTABLE = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (char) => {
    const code = char.codePointAt(0)!.toString(16);
    return code.length > 4 ? `\\u{${code}}` : `\\u${code.padStart(4, "0")}`;
  });
}
