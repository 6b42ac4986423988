// A page built from the application's own storage modules (the same worker, OPFS pool,
// secure store and lock), so the end-to-end test can write and read through them directly.
import { createRoot } from "react-dom/client";
import { LocalDb } from "../../src/offline/local_db";
import { Vault } from "../../src/offline/vault";
import { browserDatabaseOpener } from "../../src/platform/database_browser";
import { browserRandom, systemClock } from "../../src/platform/device";
import { browserFiles } from "../../src/platform/files_browser";
import { browserSecureStore } from "../../src/platform/secure_store_browser";
import { browserSingleTab } from "../../src/platform/single_tab";
import { SingleTabGate } from "../../src/screens/other_tab_screen";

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
