// One rule for the account a typed name is counted against: without regard to case or the
// blanks around it, so "DrTest " and "drtest" are guesses at one account.

export const accountKey = (userName: string) => userName.trim().toLowerCase();
