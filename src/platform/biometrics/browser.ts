// Biometrics over WebAuthn: a platform authenticator with the PRF extension, the user
// verification required. Nothing is sent anywhere: the challenge is random and the
// credential is only ever asked for its derived value, on this origin.
import type { BiometricEnrolment, Biometrics } from "./biometrics";

/**
 * Both ways to the secret value end in the same place: a WebAuthn call carries the salt as PRF
 * input, and the first PRF result is copied out as bytes. Enrolment creates the credential, takes
 * the value from the creation result if it is there, and otherwise runs derive on the new
 * credential id. A refusal, a missing API or a value that is not 32 bytes comes back as undefined
 * rather than as a rejection.
 */
type PrfResults = { enabled?: boolean; results?: { first?: ArrayBuffer | ArrayBufferView } };

const timeoutMs = 60_000;

function prfOf(credential: Credential | null): PrfResults | undefined {
  if (!(credential instanceof PublicKeyCredential)) return undefined;
  return (credential.getClientExtensionResults() as { prf?: PrfResults }).prf;
}

/**
 * A view may cover only part of its buffer, so its offset and length are applied: offset 8 and
 * length 32 copy bytes 8 to 39. Either branch returns a copy, detached from the browser's buffer.
 */
function bytesOf(value: ArrayBuffer | ArrayBufferView | undefined): Uint8Array | undefined {
  if (value === undefined) return undefined;
  return value instanceof ArrayBuffer
    ? new Uint8Array(value.slice(0))
    : new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
}

const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

export function browserBiometrics(): Biometrics {
  // The typeof test does not throw where PublicKeyCredential is undeclared, whereas the instanceof
  // in prfOf would, so each method checks this first.
  const supported = () =>
    typeof PublicKeyCredential === "function" && typeof navigator.credentials?.create === "function";

  const derive: Biometrics["derive"] = async ({ credentialId, salt }) => {
    if (!supported()) return undefined;
    try {
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge: own(crypto.getRandomValues(new Uint8Array(32))),
          allowCredentials: [{ type: "public-key", id: own(credentialId), transports: ["internal"] }],
          userVerification: "required",
          timeout: timeoutMs,
          extensions: { prf: { eval: { first: own(salt) } } } as AuthenticationExtensionsClientInputs,
        },
      });
      const value = bytesOf(prfOf(credential)?.results?.first);
      // An absent value also fails the length test, so callers get exactly 32 bytes or undefined.
      return value?.length === 32 ? value : undefined;
    } catch {
      // A refusal, a cancel or a missing credential all mean the same: use the code.
      return undefined;
    }
  };

  return {
    async available() {
      if (!supported()) return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },

    async enrol({ salt, userName, title }) {
      if (!supported()) return undefined;
      let credential: Credential | null;
      try {
        credential = await navigator.credentials.create({
          publicKey: {
            rp: { name: title },
            user: { id: own(crypto.getRandomValues(new Uint8Array(16))), name: userName, displayName: userName },
            challenge: own(crypto.getRandomValues(new Uint8Array(32))),
            pubKeyCredParams: [
              { type: "public-key", alg: -7 },
              { type: "public-key", alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "discouraged",
            },
            timeout: timeoutMs,
            extensions: { prf: { eval: { first: own(salt) } } } as AuthenticationExtensionsClientInputs,
          },
        });
      } catch {
        return undefined;
      }
      const prf = prfOf(credential);
      // Creation can succeed on an authenticator without PRF; such a credential could not give a
      // value, so enrolment stops here.
      if (!(credential instanceof PublicKeyCredential) || prf?.enabled !== true) return undefined;
      const credentialId = new Uint8Array(credential.rawId.slice(0));
      // Some authenticators only say PRF is on at creation and derive at the first get.
      const output = bytesOf(prf.results?.first) ?? (await derive({ credentialId, salt }));
      // Undefined here can also mean that the follow-up derive was refused, although the
      // credential itself was already made.
      if (output?.length !== 32) return undefined;
      return { credentialId, salt, output } satisfies BiometricEnrolment;
    },

    derive,
  };
}
