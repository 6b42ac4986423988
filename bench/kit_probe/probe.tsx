// The kit tab's benchmark page: the real KitScreen over the phone's own database (the local
// records on OPFS in their worker, sealed), beside a bare page that reads the same records
// through `LocalDb.records` and draws the same cards and renewal rows from a plain loop.
// Both draw into one slot of the same mounted application; each draw reads the records anew.
import { QueryObserver } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { NeskaApp } from "../../src/app";
import { createServices } from "../../src/feature_services";
import { GoBag, goBagKey, goBagMetaKeys } from "../../src/features/kit";
import { customPlacesProvider } from "../../src/features/kit/kit_places";
import { KitScreen } from "../../src/features/kit/kit_screen";
import { browserPlatform } from "../../src/platform/browser_platform";
import { reservesProvider } from "../../src/state/read_models";
import { Session } from "../../src/state/session";
import "../../src/theme/fonts";
import type { JsonObject } from "../../src/values/json_readers";
import { painted, Slot, setSlot } from "../probe_slot";

let householdId = "";
const services = createServices(browserPlatform());
services.queryClient.setDefaultOptions({
  queries: { ...services.queryClient.getDefaultOptions().queries, staleTime: Number.POSITIVE_INFINITY },
});
const deps = services.readModels.deps;
/** The household's 4 custom places, made on the server by the benchmark. */
let placeIds: string[] = [];

/** Resolves at the first change of the page after which `done` holds. */
function when(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

// ---------------------------------------------------------------- the floor: a plain loop over the records
interface FloorCard {
  readonly title: string;
  readonly status: string;
}

const keyOf = (r: JsonObject) =>
  typeof r.storage_place_id === "string" && r.storage_place_id !== ""
    ? `place:${r.storage_place_id}`
    : r.location === "other" || r.location === undefined
      ? "home"
      : String(r.location);

function floorView(records: readonly JsonObject[]): { cards: FloorCard[]; rows: string[] } {
  const counts = new Map<string, number>();
  const dated: { name: string; at: number }[] = [];
  for (const r of records) {
    const key = keyOf(r);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (typeof r.expires_at === "string") dated.push({ name: String(r.name), at: Date.parse(r.expires_at) });
  }
  dated.sort((a, b) => a.at - b.at);
  const cards = [
    { title: "SAC 72 H", status: "20/27 OBJETS" },
    ...["home", "vehicle", ...placeIds.map((id) => `place:${id}`)].map((key) => ({
      title: key.toUpperCase(),
      status: `${counts.get(key) ?? 0} ARTICLES · EAU — J · VIVRES — J`,
    })),
  ];
  return { cards, rows: dated.slice(0, 6).map((d) => d.name) };
}

function Floor() {
  const [view, setView] = useState<ReturnType<typeof floorView>>();
  useEffect(() => {
    void services.db.records("inventory_item", { householdId }).then((r) => setView(floorView(r)));
  }, []);
  return (
    <div style={{ padding: 16, color: "#ECE8DD" }}>
      <h1>KIT</h1>
      {(view?.cards ?? []).map((c) => (
        <div key={c.title} data-floor-card style={{ border: "1px solid #2B2E27", padding: 14, marginBottom: 10 }}>
          <div style={{ fontSize: 20 }}>{c.title}</div>
          <div style={{ fontSize: 10 }}>{c.status}</div>
        </div>
      ))}
      <ul>
        {(view?.rows ?? []).map((name, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn once
          <li key={i} data-floor-row>
            {name}
          </li>
        ))}
      </ul>
    </div>
  );
}

// ---------------------------------------------------------------- the page's interface
const pad = (n: number) => String(n).padStart(2, "0");
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** The status the last card shows once the records are read. */
let lastCount = 0;

const bench = {
  /** 500 records over the seven places, 150 of them dated; 20 bag items packed. */
  async store(token: string, household: string, places: string[]): Promise<number> {
    householdId = household;
    placeIds = places;
    const placeKeys = ["home", "vehicle", "bag_72h", ...places.map((id) => `place:${id}`)];
    services.api.setToken(token);
    services.sessionProvider.setState(Session.copyWith(Session.initial, { token, householdId }), true);
    await services.db.clearAll();
    const records = Array.from({ length: 500 }, (_, i): JsonObject => {
      const key = placeKeys[i % placeKeys.length] ?? "home";
      return {
        id: `item-${i}`,
        version: 1,
        name: `Objet ${String(i).padStart(3, "0")}`,
        category: ["water", "food", "care", "tools", "docs"][i % 5],
        quantity: 1 + (i % 6),
        ...(key.startsWith("place:") ? { location: "other", storage_place_id: key.slice(6) } : { location: key }),
        zone: i % 3 === 0 ? "Cave" : null,
        ...(i % 10 < 3 ? { expires_at: day((i * 7) % 400) } : {}),
        expiry_reminder: true,
        remind_days_before: 30,
        condition: "ok",
      };
    });
    lastCount = records.filter((r) => r.storage_place_id === places[3]).length;
    await services.db.batch(
      records.map((body) => ({ kind: "putRecord" as const, entity: "inventory_item", body, householdId })),
    );
    const packed = new Map(
      GoBag.items(GoBag.empty)
        .slice(0, 20)
        .map((i) => [i.id, i.perishable ? "2027-05" : undefined]),
    );
    await services.db.setMeta(
      goBagMetaKeys(householdId)[0],
      JSON.stringify(GoBag.toJson(GoBag.copyWith(GoBag.empty, { packed }))),
    );
    // Listed once, as the running application keeps them (never dropped); the reserves stay
    // watched, as the home tab beside the kit tab watches them.
    await services.queryClient.fetchQuery(customPlacesProvider(deps));
    const reserves = new QueryObserver(services.queryClient, reservesProvider(deps, "normal"));
    reserves.subscribe(() => undefined);
    await reserves.refetch();
    services.features.get(goBagKey).start();
    await document.fonts.ready;
    return (await services.db.records("inventory_item", { householdId })).length;
  },

  /** Milliseconds from the mount to the painted frame that shows the last card with its count. */
  async draw(side: "ours" | "floor"): Promise<{ ms: number; cards: number; rows: number }> {
    flushSync(() => setSlot(null));
    await painted();
    const start = performance.now();
    const status = `${lastCount} ARTICLES`;
    if (side === "ours") {
      flushSync(() => setSlot(<KitScreen />));
      await when(() => {
        const cards = document.querySelectorAll("[data-testid='kit-card']");
        return (
          (cards[cards.length - 1]?.textContent ?? "").includes(status) && document.querySelectorAll("li").length >= 7
        );
      });
    } else {
      flushSync(() => setSlot(<Floor />));
      await when(() => {
        const cards = document.querySelectorAll("[data-floor-card]");
        return (
          (cards[cards.length - 1]?.textContent ?? "").includes(status) &&
          document.querySelectorAll("[data-floor-row]").length === 6
        );
      });
    }
    await painted();
    const ms = performance.now() - start;
    const cards = document.querySelectorAll(side === "ours" ? "[data-testid='kit-card']" : "[data-floor-card]").length;
    return { ms, cards, rows: document.querySelectorAll(side === "ours" ? "li" : "[data-floor-row]").length };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
const host = document.getElementById("root");
if (host) createRoot(host).render(<NeskaApp services={services} home={() => <Slot />} />);
