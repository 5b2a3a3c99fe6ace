// What a staff account's name may be, wherever it comes from: typed at the users command or
// brought by the identity provider at a first sign-in.

const MAX_LENGTH = 100;

/** Why `name` cannot name an account, or undefined when it can. */
export function userNameProblem(name: string): string | undefined {
  if (name === "" || name.length > MAX_LENGTH || name.trim() !== name) {
    return `A user name has 1 to ${MAX_LENGTH} characters and no spaces at either end`;
  }
  if (/[\p{Cc}\p{Cf}\u2028\u2029]/u.test(name)) return "A user name has no control characters";
  return undefined;
}
