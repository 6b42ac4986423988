// A page built from the application's own storage modules (the same worker, OPFS pool,
// secure store and lock), so the end-to-end test can write and read through them directly.
import { createRoot } from "react-dom/client";
import { SingleTabGate } from "../../src/features/welcome/other_tab_screen";
import { LocalDb } from "../../src/offline/local_db";
import { Vault } from "../../src/offline/vault";
import { browserDatabaseOpener } from "../../src/platform/database/browser";
import { browserRandom, systemClock } from "../../src/platform/device/browser";
import { browserFiles } from "../../src/platform/files/browser";
import { browserSecureStore } from "../../src/platform/secure_store/browser";
import { browserSingleTab } from "../../src/platform/single_tab/browser";

const singleTab = browserSingleTab();
const vault = new Vault(browserSecureStore(), browserRandom);
const db = new LocalDb({ vault, opener: browserDatabaseOpener(singleTab), files: browserFiles(), clock: systemClock });

(window as unknown as { probe: unknown }).probe = { db, vault };

const host = document.getElementById("root");
if (host) {
  createRoot(host).render(
    <SingleTabGate singleTab={singleTab}>
      <p>probe ready</p>
    </SingleTabGate>,
  );
}
