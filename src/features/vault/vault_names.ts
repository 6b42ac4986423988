// The names under which the vault keeps an account's things on the phone: its folder under
// the support directory, the code's hash and the biometric enrolment in the secure store,
// the lockout of the lock screen and the last account it opened on in the preferences.
// The account erase removes every one of them.
export const vaultNames = {
  folder: "coffre",
  codePrefix: "coffre_code:",
  bioPrefix: "coffre_bio:",
  lockoutPrefix: "coffre_lockout:",
  account: "coffre_account",
} as const;

/** The vault root's page name: a lock closes the vault's screens back to it. */
export const vaultRouteName = "/coffre";
