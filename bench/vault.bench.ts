// The vault's hot paths, in Node and in Chromium, each beside the floor of its job, the two
// sides alternating round by round on the same work:
// - a 5 MB page sealed and opened as the document store does it (through the application's
//   Vault) beside bare AES-GCM encrypt and decrypt of the same bytes; target ≤ 1.2×;
// - a code check (the secure store read, PBKDF2-SHA-256 at 600,000 rounds, the comparison)
//   beside bare PBKDF2 at the same rounds on the same salt; target ≤ 1.05×.
import { DocStores } from "../src/features/vault/doc_store";
import { VaultLock } from "../src/features/vault/vault_lock";
import { Vault } from "../src/offline/vault";
import { fakePlatform } from "../src/testing/fake_platform";
import { withBenchPage } from "./bench_page";
import {
  account,
  bareKey,
  code,
  page,
  timeBarePage,
  timeBareUnlock,
  timeOurPage,
  timeOurUnlock,
} from "./vault_probe/workload";

type Side = () => Promise<number>;

/** The best of each side over `rounds`, the sides taking turns. */
async function alternate(ours: Side, bare: Side, rounds: number): Promise<{ ours: number; bare: number }> {
  await ours();
  await bare();
  let o = Number.POSITIVE_INFINITY;
  let b = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) {
    o = Math.min(o, await ours());
    b = Math.min(b, await bare());
  }
  return { ours: o, bare: b };
}

// The machine is shared: each figure is the best of many rounds, noise only ever adds time.
const pageRounds = 9;
const unlockRounds = 15;

async function report(where: string, job: string, ours: Side, bare: Side, rounds: number, target: number) {
  const t = await alternate(ours, bare, rounds);
  const ratio = t.ours / t.bare;
  const verdict = ratio <= target ? "met" : "missed";
  console.log(
    `${where.padEnd(9)} ${job.padEnd(24)} ours ${t.ours.toFixed(1).padStart(7)} ms | bare ${t.bare.toFixed(1).padStart(7)} ms | ratio ${ratio.toFixed(3)} (target ≤ ${target}, ${verdict})`,
  );
}

async function inNode(): Promise<void> {
  const platform = fakePlatform();
  const vault = new Vault(platform.secureStore, platform.random);
  const store = new DocStores({ files: platform.files, vault, clock: platform.clock }).get(account);
  if (!store) throw new Error("no store");
  const { secureStore, biometrics, random } = platform;
  const lock = new VaultLock({ secureStore, biometrics, random });
  await lock.setCode(account, code);
  const bytes = page();
  const key = await bareKey();
  const sealPage = () => timeOurPage(store, bytes);
  await report("node", "page 5 MB seal + open", sealPage, () => timeBarePage(key, bytes), pageRounds, 1.2);
  const bareUnlock = () => timeBareUnlock(secureStore);
  await report("node", "unlock, 600,000 rounds", () => timeOurUnlock(lock), bareUnlock, unlockRounds, 1.05);
}

async function inBrowser(): Promise<void> {
  await withBenchPage("vault_probe", async (page) => {
    type Bench = Record<"setUp" | "ourPage" | "barePage" | "ourUnlock" | "bareUnlock", () => Promise<number>>;
    const call = (name: keyof Bench) => () =>
      page.evaluate((n) => (window as unknown as { bench: Bench }).bench[n](), name);
    await call("setUp")();
    await report("chromium", "page 5 MB seal + open", call("ourPage"), call("barePage"), pageRounds, 1.2);
    await report("chromium", "unlock, 600,000 rounds", call("ourUnlock"), call("bareUnlock"), unlockRounds, 1.05);
  });
}

if (!process.env.BENCH_SKIP_NODE) await inNode();
if (!process.env.BENCH_SKIP_BROWSER) await inBrowser();
