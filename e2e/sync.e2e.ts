// Two phones of one household in two browser contexts: a record created offline reaches the
// other phone once the first comes back online, and an edit made on both sides while one is
// offline is settled on the conflict screen.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../server/accounts";
import { type RunningServer, startServer } from "../server/app";
import { launchBrowser, newPhoneContext } from "./browser";
import { screenshotOnFailure } from "./harness";
import { buildProbe } from "./probe_build";

/**
 * Plays Alice and Bob, members of one household, each in a browser context with its own storage
 * and its own network switch. The setup creates the accounts and issues their tokens without any
 * sign-in screen; `phone` then opens the probe page and hands it a token. Through `call` the test
 * acts on the app's services, through the page it reads the banner and the conflict screen, and
 * through `serverRecord` it checks what really reached the server. The order of the steps decides
 * which edit meets a conflict.
 */
let probeDir: string;

type Json = Record<string, unknown>;
interface Probe {
  signIn(token: string, householdId: string): Promise<void>;
  create(entity: string, data: Json, householdId: string): Promise<string>;
  update(entity: string, id: string, patch: Json, householdId: string): Promise<void>;
  sync(): Promise<void>;
  records(entity: string): Promise<Json[]>;
  state(): Json;
}

let server: RunningServer;
let browser: Browser;
let householdId: string;
/**
 * Filled in a fixed order: Alice's token first, Bob's second.
 */
const tokens: string[] = [];

beforeAll(async () => {
  probeDir = await buildProbe("sync");
  server = await startServer({ staticDir: probeDir });
  const alice = createUser(server.ctx, { name: "Alice" });
  const bob = createUser(server.ctx, { name: "Bob" });
  householdId = createHousehold(server.ctx, alice.id, { name: "Foyer" });
  joinHousehold(server.ctx, householdId, bob.id, "member");
  tokens.push(issueToken(server.ctx, alice.id), issueToken(server.ctx, bob.id));
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface PhoneUnderTest {
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * The method's name fixes the types of its arguments and of its result, so a wrong call fails at
   * type checking although it crosses into the page.
   */
  call<K extends keyof Probe>(name: K, ...args: Parameters<Probe[K]>): Promise<Awaited<ReturnType<Probe[K]>>>;
}

async function phone(token: string): Promise<PhoneUnderTest> {
  const context = await newPhoneContext(browser, server.origin);
  const page = await context.newPage();
  screenshotOnFailure(page);
  await page.goto("/");
  await page.getByText("probe ready").waitFor({ state: "visible" });
  // `evaluate` passes a single argument, so name and arguments travel as a pair and must be
  // serialisable. It also awaits the promise the probe returns.
  const call: PhoneUnderTest["call"] = (name, ...args) =>
    page.evaluate(
      ([n, a]) => {
        const probe = (window as unknown as { probe: Record<string, (...x: unknown[]) => unknown> }).probe;
        return probe[n]?.(...a);
      },
      [name, args] as [string, unknown[]],
    ) as never;
  // Signing in also starts the sync, so it comes after the page is ready, and a phone is returned
  // only once that call has finished.
  await call("signIn", token, householdId);
  return { context, page, call };
}

/**
 * Reads the table itself, without going through a phone. A record that is absent and one marked
 * deleted both give `undefined`.
 */
const serverRecord = (id: string) => {
  const row = server.ctx.db.prepare("SELECT body FROM sync_records WHERE id = ? AND deleted = 0").get(id) as
    | { body: string }
    | undefined;
  return row ? (JSON.parse(row.body) as Json) : undefined;
};

describe("two phones of one household", () => {
  it("a record made offline reaches the other phone, and a double edit is settled on the conflict screen", async () => {
    const alice = await phone(tokens[0] ?? "");
    const bob = await phone(tokens[1] ?? "");

    await alice.context.setOffline(true);
    // Waits until the app itself knows it is offline, so the record is created in that state.
    await alice.page.getByText("HORS LIGNE · DONNÉES LOCALES").waitFor();
    const id = await alice.call("create", "inventory_item", { name: "Eau", quantity: 6 }, householdId);
    await alice.page.getByText("HORS LIGNE · 1 MODIF. EN ATTENTE").waitFor();
    expect(serverRecord(id)).toBeUndefined();

    // Back online: the browser's online event starts a run and the strip goes away.
    await alice.context.setOffline(false);
    await alice.page.getByText("HORS LIGNE").waitFor({ state: "detached" });
    await expect.poll(() => serverRecord(id)?.name).toBe("Eau");

    // Bob is told to sync, so the test does not depend on when his phone would next do so by
    // itself.
    await bob.call("sync");
    expect(await bob.call("records", "inventory_item")).toEqual([
      expect.objectContaining({ id, name: "Eau", quantity: 6, _pending: false }),
    ]);

    await bob.context.setOffline(true);
    // Bob changes 6 to 5 without having seen Alice's 2, so his edit rests on a version the server
    // will have left behind.
    await bob.call("update", "inventory_item", id, { quantity: 5 }, householdId);
    await alice.call("update", "inventory_item", id, { quantity: 2 }, householdId);
    // Alice's edit must be on the server before Bob comes back; otherwise his could arrive first
    // and the conflict would be hers.
    await expect.poll(() => serverRecord(id)?.quantity).toBe(2);

    await bob.context.setOffline(false);
    await bob.page.getByText("1 CONFLIT À RÉSOUDRE").click();
    await bob.page.getByText("CONFLITS").waitFor();
    const row = bob.page.getByRole("row").filter({ hasText: "Quantité" });
    // The cells' texts run together without a separator: the label "Quantité", then Bob's 5, then
    // the server's 2.
    await expect.poll(() => row.textContent()).toBe("Quantité52");
    await bob.page.getByRole("button", { name: "GARDER MA VERSION" }).click();
    await bob.page.getByText("probe ready").waitFor();
    // Keeping his version must also send it: the server goes from 2 to 5.
    await expect.poll(() => serverRecord(id)?.quantity).toBe(5);

    await alice.call("sync");
    expect(await alice.call("records", "inventory_item")).toEqual([
      expect.objectContaining({ id, quantity: 5, _pending: false }),
    ]);
    // Bob's phone ends with nothing waiting and nothing to settle, so the resolution also cleared
    // its own queue.
    expect(await bob.call("state")).toMatchObject({ pending: 0, conflicts: 0 });
  });
});
