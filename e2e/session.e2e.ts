// The session across page loads: a signed-in phone comes back signed in after a reload, its
// token kept only in the sealed secure store, never in the page's plain storage.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { type E2e, startE2e } from "./harness";

const email = "sami@exemple.fr";
const password = "mot de passe 42";

describe("session restore", () => {
  let e2e: E2e;
  beforeAll(async () => {
    e2e = await startE2e();
    const user = createUser(e2e.server.ctx, { email, password, name: "Sami" });
    createHousehold(e2e.server.ctx, user.id, { name: "Foyer Sami" });
  });
  afterAll(() => e2e.close());

  it("is restored from storage on reload, with the token never in plain storage", async () => {
    const { page } = await e2e.phone();
    let token = "";
    // Read the token on its way to the page: a response body read after the fact can be gone.
    await page.route("**/api/v1/auth/login", async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { token?: unknown };
      if (typeof body.token === "string") token = body.token;
      await route.fulfill({ response: res });
    });
    await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
    await page.getByRole("button", { name: "J'AI DÉJÀ UN COMPTE" }).click();
    const sheet = page.locator(".MuiDrawer-paper");
    await sheet.locator('input[type="email"]').fill(email);
    await sheet.locator('input[type="password"]').fill(password);
    await sheet.getByRole("button", { name: "SE CONNECTER" }).click();
    await page.getByRole("tablist").waitFor({ state: "visible" });
    await expect.poll(() => token).not.toBe("");

    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).toContain("household_id");
    expect(plain).not.toContain(token);

    // The restored session calls the server with the stored token, without a new login.
    const authorized = page.waitForRequest((req) => req.headers().authorization === `Bearer ${token}`);
    await page.reload();
    await page.getByRole("tablist").waitFor({ state: "visible" });
    await authorized;
  });
});
