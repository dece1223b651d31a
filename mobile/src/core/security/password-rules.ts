const ASCII_LETTER = /[A-Za-z]/;
const ASCII_DIGIT = /[0-9]/;

/**
 * The password rule applied before sign-up, sign-in and password reset. Length counts UTF-16
 * code units and the text is tested as typed (never trimmed); only ASCII letters count, so a
 * password whose letters are all accented is refused, as the service refuses it.
 */
export function isAcceptablePassword(password: string): boolean {
  return (
    password.length >= 8 &&
    password.length <= 128 &&
    ASCII_LETTER.test(password) &&
    ASCII_DIGIT.test(password)
  );
}
