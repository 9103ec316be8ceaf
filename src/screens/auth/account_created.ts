// The e-mail of the account just created, handed from registration to the sign-in
// screen that replaces it. Kept in memory only: never in the address or the history.
let createdEmail: string | null = null;

export const ACCOUNT_CREATED_TEXT = 'Cuenta creada. Inicie sesión.';

export function noteAccountCreated(email: string): void {
  createdEmail = email;
}

/** The e-mail noted by the last registration, if the sign-in screen has not used it. */
export function peekAccountCreated(): string | null {
  return createdEmail;
}

export function clearAccountCreated(): void {
  createdEmail = null;
}
