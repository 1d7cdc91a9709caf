/** Checks on member input made before anything is sent. */

/**
 * A local part of dot-separated runs without brackets, punctuation, white space, "@" or quotes (or any quoted
 * text), "@", then a bracketed IPv4-style host or dot-separated labels ending in at least two letters.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const Validator = {
  /** True when the whole text is an e-mail address (case-sensitive). */
  isEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  },
};
