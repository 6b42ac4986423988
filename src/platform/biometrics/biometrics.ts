// The phone's biometric check, as a secret only a verified user can reach: a platform
// authenticator derives a 32-byte value from a salt (the WebAuthn PRF extension) and gives
// it only after verifying the user. The vault keeps a hash of that value, so a check is
// "the authenticator gave back the same value" rather than a yes the page could fake.

export interface BiometricEnrolment {
  /** The authenticator's id for the credential made. */
  readonly credentialId: Uint8Array;
  /** The salt the value is derived from. */
  readonly salt: Uint8Array;
  /** The value derived from the salt; kept only as its hash. */
  readonly output: Uint8Array;
}

export interface Biometrics {
  /** Whether the phone has an authenticator that verifies its user (fingerprint, face, screen lock). */
  available(): Promise<boolean>;
  /**
   * Makes a credential that derives a value from `salt`, behind the user's verification.
   * Undefined when the user refuses, or when the authenticator cannot derive values: the
   * code alone then opens the vault. Must be called from a tap.
   */
  enrol(request: {
    readonly salt: Uint8Array;
    readonly userName: string;
    readonly title: string;
  }): Promise<BiometricEnrolment | undefined>;
  /** The value the credential derives from `salt` once the user is verified; undefined when refused or failed. */
  derive(request: { readonly credentialId: Uint8Array; readonly salt: Uint8Array }): Promise<Uint8Array | undefined>;
}
