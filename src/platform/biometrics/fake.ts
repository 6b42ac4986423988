// A scripted authenticator for tests: it derives a value from the salt and a secret of each
// credential, and `verifies` decides whether the user passes.
import type { BiometricEnrolment, Biometrics } from "./biometrics";

export class FakeBiometrics implements Biometrics {
  hasAuthenticator = true;
  /** False stands for a failed or cancelled check. */
  verifies = true;
  /** False stands for an authenticator without the value derivation. */
  derivesValues = true;
  readonly prompts: string[] = [];
  private readonly secrets = new Map<string, number>();
  private next = 1;

  async available() {
    return this.hasAuthenticator;
  }

  async enrol({ salt, title }: { salt: Uint8Array; userName: string; title: string }) {
    this.prompts.push(`enrol:${title}`);
    if (!this.hasAuthenticator || !this.verifies || !this.derivesValues) return undefined;
    const credentialId = Uint8Array.of(this.next++);
    this.secrets.set(key(credentialId), credentialId[0] ?? 0);
    return { credentialId, salt, output: this.value(credentialId, salt) } satisfies BiometricEnrolment;
  }

  async derive({ credentialId, salt }: { credentialId: Uint8Array; salt: Uint8Array }) {
    this.prompts.push("derive");
    if (!this.hasAuthenticator || !this.verifies || !this.secrets.has(key(credentialId))) return undefined;
    return this.value(credentialId, salt);
  }

  private value(credentialId: Uint8Array, salt: Uint8Array): Uint8Array {
    const secret = this.secrets.get(key(credentialId)) ?? 0;
    return Uint8Array.from({ length: 32 }, (_, i) => ((salt[i % salt.length] ?? 0) ^ (secret * 31 + i)) & 255);
  }
}

const key = (bytes: Uint8Array) => Array.from(bytes).join(",");
