// The benchmark page: the vault's store and lock on the browser's own secure store and
// WebCrypto, beside the bare WebCrypto calls, each timed here.
import { DocStores } from "../../src/features/vault/doc_store";
import { VaultLock } from "../../src/features/vault/vault_lock";
import { Vault } from "../../src/offline/vault";
import { browserBiometrics } from "../../src/platform/biometrics/browser";
import { browserRandom, systemClock } from "../../src/platform/device/browser";
import { browserFiles } from "../../src/platform/files/browser";
import { browserSecureStore } from "../../src/platform/secure_store/browser";
import { account, bareKey, code, page, timeBarePage, timeBareUnlock, timeOurPage, timeOurUnlock } from "./workload";

/**
 * Everything the timings share is built once at load, then published as window.bench for the
 * driving script to call by name. setUp must finish before either unlock call, since both work
 * from the code it stores under the account.
 */
const secureStore = browserSecureStore();
const store = new DocStores({
  files: browserFiles(),
  vault: new Vault(secureStore, browserRandom),
  clock: systemClock,
}).get(account);
const lock = new VaultLock({ secureStore, biometrics: browserBiometrics(), random: browserRandom });
const bytes = page();
/**
 * Held as a promise: barePage awaits it before timeBarePage starts its clock, so importing the key
 * never counts in the figure.
 */
const key = bareKey();

async function setUp(): Promise<void> {
  await lock.setCode(account, code);
}

Object.assign(window, {
  bench: {
    setUp,
    // The lookup can yield no store, and a rejection then reaches the caller instead of a figure.
    ourPage: () => (store ? timeOurPage(store, bytes) : Promise.reject(new Error("no store"))),
    barePage: async () => timeBarePage(await key, bytes),
    ourUnlock: () => timeOurUnlock(lock),
    bareUnlock: () => timeBareUnlock(secureStore),
  },
});
