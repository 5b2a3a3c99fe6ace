// Reads a password for the users command: from a prompt that does not echo when standard input is
// a terminal, else the first line of standard input. Never from the command line, where other
// users of the machine could read it.
import readline from "node:readline";

/** Asks one question at the terminal with the typed characters hidden. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
    const write = rl as unknown as { _writeToOutput: (text: string) => void };
    let asked = false;
    write._writeToOutput = (text: string) => {
      // The question is shown once; what is typed after it is not.
      if (!asked) process.stdout.write(text);
      asked = true;
    };
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write("\n");
      resolve(answer);
    });
  });
}

async function firstLineOfInput(): Promise<string> {
  let text = "";
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes("\n")) break;
  }
  return text.split(/\r?\n/)[0];
}

/** The new password; at a terminal it is asked twice and must match. */
export async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfInput();
  const first = await askHidden("New password: ");
  const again = await askHidden("Same password again: ");
  if (first !== again) throw new Error("The two passwords differ; nothing was changed");
  return first;
}
