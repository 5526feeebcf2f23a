/** The salon's rule for a new password, checked on the phone before one is sent. */

export const MIN_PASSWORD_LENGTH = 8;

/** Said when a new password is shorter than the rule allows. */
export const PASSWORD_TOO_SHORT = `La contraseña debe tener un mínimo de ${MIN_PASSWORD_LENGTH} caracteres`;

/**
 * True when `pass` is too short to be sent. Counted as the backend counts it
 * (UTF-16 code units), so the phone never refuses what the salon would take.
 */
export function passwordTooShort(pass: string): boolean {
  return pass.length < MIN_PASSWORD_LENGTH;
}
