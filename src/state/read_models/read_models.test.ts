/*
 * Runs the read models against a test server and a simulated phone, with the session, sync engine
 * and local database of that phone behind them. Each test gets a new world, and `depsOf` wires a
 * phone into the dependencies the providers expect. Tests then switch the network mode, the
 * session or the geolocation fake and read through a query client, as a screen would but without
 * rendering. `patches` keeps the bodies sent through `deps`, which is how the location tests prove
 * what left the phone.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { ApiException } from "../../api/api_exception";
import { GuidePack } from "../../offline/guide_pack";
import { FakeGeolocation, position } from "../../platform/geolocation/fake";
import { type Phone, syncWorld, type World } from "../../testing/sync_testing";
import type { JsonObject } from "../../values/json_readers";
import type { Session } from "../session";
import {
  type Account,
  contactsProvider,
  dashboardProvider,
  type EmergencyContact,
  ensureHouseholdLocation,
  fetchRescueNumber,
  guidesProvider,
  type Household,
  householdProvider,
  inventoryProvider,
  meProvider,
  preparationProvider,
  type ReadModelDeps,
  refreshKit,
  reservesProvider,
  trainingProvider,
} from "./index";

let world: World;
let phone: Phone;
let patches: unknown[];
let geo: FakeGeolocation;
let deps: ReadModelDeps;

/**
 * Builds the dependencies from one phone with a query client of their own, so a second call on the
 * same phone starts with an empty query cache. It uses the current `geo` and appends to the
 * current `patches`, so both must be set before it is called.
 */
function depsOf(p: Phone): ReadModelDeps {
  return {
    api: {
      get: (path, options) => p.api.get(path, options),
      // Records what leaves the phone, then sends it for real.
      patch: (path, body) => {
        patches.push(body);
        return p.api.patch(path, body);
      },
      baseUrl: () => p.api.baseUrl(),
    },
    queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } }),
    // Read at each call, not captured: a later `setSession` or sync tick shows up in the next
    // query key.
    session: () => p.session.getState(),
    syncState: () => p.engine.store.getState(),
    db: p.db,
    geolocation: geo,
    sync: () => p.engine.sync(),
    guides: () => new GuidePack(p.db).guides(p.api),
  };
}

// `depsOf` comes last because it takes `phone` and `geo` as they are at that moment.
beforeEach(async () => {
  world = await syncWorld();
  phone = world.phone();
  patches = [];
  geo = new FakeGeolocation();
  deps = depsOf(phone);
});

afterEach(async () => {
  await world.close();
});

/**
 * Fetches a provider's options outside any component; a failed read rejects instead of becoming an
 * error state. The cast is needed because the providers give different data types, so the caller
 * names the one it expects.
 */
const read = <T>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) =>
  deps.queryClient.fetchQuery(options as Parameters<QueryClient["fetchQuery"]>[0]) as Promise<T>;

/**
 * A field given as undefined is cleared, because the spread copies it over the old value; the
 * other fields stay.
 */
const setSession = (changes: Partial<Session>) => phone.session.setState({ ...phone.session.getState(), ...changes });

describe("server reads", () => {
  it("give the household's data and the whole answer of the documents", async () => {
    const household = await read<Household>(householdProvider(deps));
    expect(household).toMatchObject({ id: world.householdId, name: "Foyer" });
    const dashboard = await read<JsonObject>(dashboardProvider(deps));
    expect(dashboard).toMatchObject({ data: expect.any(Object), alerts: [], active_sos: [] });
    const reserves = await read<JsonObject>(reservesProvider(deps, "ration"));
    expect(reserves.mode).toBe("ration");
    expect(phone.net.urls.some((u) => u.endsWith("/reserves?mode=ration"))).toBe(true);
    expect((await read<Account>(meProvider(deps))).name).toBe("Alice");
    expect(await read<JsonObject>(trainingProvider(deps))).toHaveProperty("modules");
  });

  it("are served from the read cache offline, marked, and fail with nothing stored", async () => {
    const fresh = await read<JsonObject>(dashboardProvider(deps));
    expect(fresh._offline).toBeUndefined();
    await read(householdProvider(deps));
    phone.net.mode = "down";
    const cached = await read<JsonObject>(dashboardProvider(deps));
    expect(cached).toMatchObject({ _offline: true, alerts: [] });
    expect(cached._cached_at).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/));
    // Household only passes `data`: a cached copy looks like a fresh one.
    expect(await read<Household>(householdProvider(deps))).not.toHaveProperty("_offline");
    // Preparation was not read while the network was up, so there is no stored copy to fall back
    // on. The promise is kept in a variable so that both expectations examine the same failure.
    const never = read(preparationProvider(deps));
    await expect(never).rejects.toBeInstanceOf(ApiException);
    await expect(never).rejects.toMatchObject({ status: undefined });
  });

  it("need a household and a token, and send nothing without them", async () => {
    setSession({ householdId: undefined, token: undefined });
    // Having no household is a valid answer here, not an error: the title and the location step
    // both accept null. The reads below reject instead.
    expect(await read(householdProvider(deps))).toBeNull();
    const raisedHere = { message: "Aucun foyer sélectionné.", status: undefined, body: {} };
    await expect(read(dashboardProvider(deps))).rejects.toMatchObject(raisedHere);
    await expect(read(reservesProvider(deps, "normal"))).rejects.toMatchObject(raisedHere);
    await expect(read(meProvider(deps))).rejects.toMatchObject({
      message: "Non connecté.",
      status: undefined,
      body: {},
    });
    // The failures are raised on the phone before any request, which is why they carry no status.
    expect(phone.net.urls).toEqual([]);
  });

  it("are keyed by the session, so another household is another read", () => {
    const before = householdProvider(deps).queryKey;
    setSession({ householdId: "other" });
    expect(householdProvider(deps).queryKey).not.toEqual(before);
    // Keys are built anew at each call, so they must be equal by content while the session stands
    // still; otherwise every render would start another read.
    expect(meProvider(deps).queryKey).toEqual(meProvider(deps).queryKey);
  });
});

describe("rescueNumberProvider", () => {
  it.each<[string, unknown, string]>([
    [
      "the European number first",
      {
        data: [
          { service: "police", number: "17" },
          { service: "european", number: "112" },
        ],
      },
      "112",
    ],
    [
      "emergency before later entries",
      {
        data: [
          { service: "fire", number: "18" },
          { service: "emergency", number: "911" },
        ],
      },
      "911",
    ],
    [
      "general counts too",
      {
        data: [
          { service: "medical", number: "15" },
          { service: "general", number: "999" },
        ],
      },
      "999",
    ],
    [
      "else the first entry",
      {
        data: [
          { service: "medical", number: "190" },
          { service: "police", number: "197" },
        ],
      },
      "190",
    ],
    ["a numeric number as text", { data: [{ service: "general", number: 112 }] }, "112"],
    ["an empty list", { data: [] }, "112"],
    ["no list at all", { data: { number: "15" } }, "112"],
    ["an entry without a number", { data: [{ service: "general" }] }, "112"],
  ])("%s", async (_name, answer, number) => {
    // Only the numbers are replaced. The household is still answered by the test server, so the
    // whole path from household to number runs.
    phone.net.rewrite = (path, json) => (path === "/emergency-numbers" ? answer : json);
    expect(await fetchRescueNumber(deps)).toBe(number);
  });

  it("asks for France when the household has no country, else for its country", async () => {
    await fetchRescueNumber(deps);
    expect(phone.net.urls.filter((u) => u.includes("/emergency-numbers"))).toEqual([
      expect.stringContaining("country=FR"),
    ]);
    await phone.api.patch(`/households/${world.householdId}`, { country_code: "TN" });
    // New dependencies bring an empty query client, so the household is read again with its new
    // country instead of coming from the earlier result.
    const other = depsOf(phone);
    expect(await fetchRescueNumber(other)).toBe("190");
  });

  it("gives 112 when the household cannot be read", async () => {
    phone.net.mode = "down";
    expect(await fetchRescueNumber(deps)).toBe("112");
  });
});

describe("local records", () => {
  it("follow local writes at once, with _pending and the kit status, sorted by name", async () => {
    phone.net.mode = "down";
    const engine = phone.engine;
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Built from the local date parts: `toISOString` would give the UTC day, which can differ from
    // the phone's day near midnight.
    const ymd = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, "0")}-${String(tomorrow.getDate()).padStart(2, "0")}`;
    expect(await read(inventoryProvider(deps))).toEqual([]);
    await engine.create("inventory_item", { name: "eau", category: "water", expires_at: ymd }, world.householdId);
    await engine.create("inventory_item", { name: "Boîtes", category: "food" }, world.householdId);
    await engine.create(
      "inventory_item",
      { name: "Allumettes", category: "tools", condition: "damaged" },
      world.householdId,
    );
    const items = await read<JsonObject[]>(inventoryProvider(deps));
    // `_pending` is true throughout since nothing could be sent. The statuses come from the phone
    // alone: the damaged condition, no reason to act, and an expiry one day away.
    expect(items.map((i) => [i.name, i.status, i._pending])).toEqual([
      ["Allumettes", "damaged", true],
      ["Boîtes", "ok", true],
      ["eau", "to_renew", true],
    ]);
  });

  it("sort contacts by priority, a missing one last", async () => {
    phone.net.mode = "down";
    // Created out of order, so neither insertion order nor its reverse would pass. The absent
    // priority counts as 99 and sorts after 1 and 2.
    for (const [name, priority] of [
      ["B", 2],
      ["none", undefined],
      ["A", 1],
    ] as const) {
      await phone.engine.create(
        "emergency_contact",
        { name, ...(priority === undefined ? {} : { priority }) },
        world.householdId,
      );
    }
    const contacts = await read<EmergencyContact[]>(contactsProvider(deps));
    expect(contacts.map((c) => c.name)).toEqual(["A", "B", "none"]);
  });

  it("are re-read after refreshKit's run, now stored by the server", async () => {
    phone.net.mode = "down";
    await phone.engine.create("inventory_item", { name: "Radio", category: "tools" }, world.householdId);
    phone.net.mode = "up";
    refreshKit(deps);
    await vi.waitFor(() => expect(world.serverCount("inventory_item")).toBe(1));
    // `refreshKit` returns before its run ends, and the server may hold the item before the phone
    // has marked it as sent. Each attempt builds the provider again, so its key carries the latest
    // tick.
    await vi.waitFor(async () => {
      const [item] = await read<JsonObject[]>(inventoryProvider(deps));
      expect(item?._pending).toBe(false);
    });
  });

  it("fetch the reserves again once refreshKit's run has brought the server the new stock", async () => {
    // Invalidating refetches only queries that are being watched, so the observer stands in for a
    // mounted screen.
    const observer = new QueryObserver(deps.queryClient, reservesProvider(deps, "normal"));
    const stop = observer.subscribe(() => undefined);
    const waterStock = () => {
      const data = observer.getCurrentResult().data?.data as
        | { resources?: { key: string; stock: number }[] }
        | undefined;
      return data?.resources?.find((r) => r.key === "water")?.stock;
    };
    // Waits for the first answer, so that the later 10 is a change and not the initial read.
    await vi.waitFor(() => expect(waterStock()).toBe(0));
    phone.net.mode = "down";
    await phone.engine.create(
      "inventory_item",
      { name: "Eau", category: "water", quantity: 2, water_liters_per_unit: 5 },
      world.householdId,
    );
    phone.net.mode = "up";
    refreshKit(deps);
    // The first refetch starts alongside the run and may still see 0. The one made after the run
    // sees 2 units of 5 litres, so 10.
    await vi.waitFor(() => expect(waterStock()).toBe(10));
    stop();
  });
});

describe("ensureHouseholdLocation", () => {
  it("sends only an approximate position once, quietly", async () => {
    geo.lastKnown = position(48.856_614, -2.352_219);
    expect(await ensureHouseholdLocation(deps)).toBe(true);
    // Two decimals remain: 48.856614 becomes 48.86 and -2.352219 becomes -2.35. The version read
    // with the household goes along with them.
    expect(patches).toEqual([{ approx_lat: 48.86, approx_lng: -2.35, version: 1 }]);
    expect(await read<Household>(householdProvider(deps))).toMatchObject({ approxLat: 48.86 });
    // The successful write invalidated the household, so this call finds `approxLat` set and stops
    // before looking for a position.
    expect(await ensureHouseholdLocation(deps)).toBe(false);
    expect(patches).toHaveLength(1);
    expect(geo.requests).toBe(0);
  });

  it.each<[string, (g: FakeGeolocation) => void, boolean]>([
    ["quiet and no position", () => {}, false],
    [
      "quiet and refused",
      (g) => {
        g.permission = "denied";
        g.lastKnown = position(1, 1);
      },
      false,
    ],
    [
      "asking, refused at the prompt",
      (g) => {
        g.permission = "denied";
        g.requestAnswer = "denied";
      },
      true,
    ],
  ])("gives false and sends nothing: %s", async (_name, arrange, ask) => {
    arrange(geo);
    // Set for every row, so that a fresh fix could not succeed even if one were tried.
    geo.fixes = [{ error: new Error("no fix") }];
    expect(await ensureHouseholdLocation(deps, { ask })).toBe(false);
    expect(patches).toEqual([]);
  });

  it("asks for the permission and a fresh fix when allowed to", async () => {
    geo.permission = "denied";
    geo.fixes = [{ position: position(36.806_5, 10.181_5) }];
    expect(await ensureHouseholdLocation(deps, { ask: true })).toBe(true);
    // The permission starts as denied, so exactly one prompt is expected before the fix is taken.
    expect(geo.requests).toBe(1);
    expect(patches).toEqual([{ approx_lat: 36.81, approx_lng: 10.18, version: 1 }]);
  });

  it("gives false when the server refuses", async () => {
    geo.lastKnown = position(1, 1);
    const refusing: ReadModelDeps = {
      ...deps,
      api: {
        ...deps.api,
        // Replaces the recording `patch` with a 409, the answer to a version conflict. The error
        // is swallowed and the caller sees only false.
        patch: async () => {
          throw new ApiException("Le foyer a été modifié entre-temps.", 409, {});
        },
      },
    };
    expect(await ensureHouseholdLocation(refusing)).toBe(false);
  });
});

describe("guidesProvider", () => {
  it("fails with the guides message when nothing is stored and the server is out of reach", async () => {
    phone.net.mode = "down";
    // The guides source rejects with a message meant for the user, and the provider must pass it
    // on unchanged.
    await expect(read(guidesProvider(deps))).rejects.toThrow(
      "Guides non téléchargés : connectez-vous une première fois à Internet.",
    );
  });
});
