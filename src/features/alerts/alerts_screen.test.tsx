/*
 * Drives the alerts screen in a full app against a scripted HTTP server and checks both what is
 * drawn and which requests were sent. One server serves the whole run: each test installs its own
 * handler, then calls `start`, because the screen begins fetching as soon as it is mounted. What
 * the server returns for the household decides whether the list or the position card appears.
 * After each test the app is unmounted and the request log emptied, so that checks on requests see
 * those of one test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { position } from "../../platform/geolocation/fake";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { AlertsScreen } from "./alerts_screen";

let server: ScriptedServer;
let app: AppUnderTest | undefined;
beforeAll(async () => {
  server = await scriptedServer();
});
afterAll(() => server.close());
afterEach(() => {
  app?.unmount();
  app = undefined;
  // Emptied in place, since the log belongs to the server that the next test reuses; leftovers
  // would break the exact comparison of `alertQueries()`.
  server.seen.length = 0;
});

/**
 * Five instructions let the tests tell the card, which stops at two, from the sheet, which lists
 * them all. There is no source field, so the card has to draw its dash.
 */
const five = {
  id: "crue",
  title: "Crue",
  severity: "severe",
  color_level: "orange",
  kind: "community",
  area_description: "Paris centre",
  instructions: ["Un", "Deux", "Trois", "Quatre", "Cinq"],
};

/**
 * Without a `householdId` the session is signed in but has no household, which makes the sector
 * scope ask for the world.
 */
function start(householdId?: string) {
  const services = testServices(`${server.origin}/api/v1`);
  services.api.setToken("jeton");
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "jeton", householdId }));
  app = renderApp(services, () => <AlertsScreen />);
  return app;
}

/**
 * The `?` in the prefix keeps reads of a single alert (`/alerts/crue`) out of the result. The
 * logged url is a bare path, so `URL` needs the origin as its base.
 */
const alertQueries = () =>
  server.seen.filter((r) => r.url.startsWith("/api/v1/alerts?")).map((r) => new URL(r.url, server.origin).search);

describe("AlertsScreen", () => {
  it("asks for the world without a household and still says the sector is quiet", async () => {
    server.handle((_req, res) => json(res, 200, { data: [], meta: { total: 0 } }));
    start();
    expect(
      await screen.findByText(/Aucune alerte officielle active sur le secteur de votre foyer\./),
    ).toBeInTheDocument();
    expect(screen.getByText("0 ACTIVES")).toBeInTheDocument();
    // The sector tab is selected, yet the one list request carries `scope=world` and no household
    // id.
    expect(alertQueries()).toEqual(["?scope=world"]);
    fireEvent.click(screen.getByRole("button", { name: "MONDE" }));
    expect(await screen.findByText("Aucune alerte active.")).toBeInTheDocument();
  });

  it("shows the sector's cards with two instructions, the kind and the source fallback", async () => {
    server.handle((req, res) => {
      // `approx_lat` is what makes the household count as placed; without it the position card
      // would stand where the list is expected.
      if (req.url.startsWith("/api/v1/households/")) return json(res, 200, { data: { id: "h1", approx_lat: 48.86 } });
      return json(res, 200, { data: [five], meta: { total: 1 } });
    });
    start("h1");
    expect(await screen.findByText("CRUE")).toBeInTheDocument();
    expect(screen.getByText("1 ACTIVES")).toBeInTheDocument();
    expect(screen.getByText("— Un")).toBeInTheDocument();
    expect(screen.getByText("— Deux")).toBeInTheDocument();
    expect(screen.queryByText("— Trois")).toBeNull();
    expect(screen.getByText("COMMUNAUTAIRE")).toBeInTheDocument();
    expect(screen.getByText("Paris centre · —")).toBeInTheDocument();
    expect(alertQueries()).toContain("?scope=sector&household_id=h1");
    fireEvent.click(screen.getByText("CRUE"));
    expect(await screen.findByRole("dialog", { name: "Crue" })).toBeInTheDocument();
    expect(screen.getByText("— Cinq")).toBeInTheDocument();
  });

  it("asks for the household's position, then shows the sector's list", async () => {
    // Flipped by the PATCH. Household reads and alert lists both depend on it, so the card can
    // only appear if the screen reads the list again after the position is stored.
    let placed = false;
    server.handle((req, res) => {
      if (req.method === "PATCH") {
        placed = true;
        return json(res, 200, { data: { id: "h1" } });
      }
      if (req.url.startsWith("/api/v1/households/")) {
        return json(res, 200, {
          data: { id: "h1", version: 1, ...(placed ? { approx_lat: 48.86, approx_lng: 2.35 } : {}) },
        });
      }
      return json(res, 200, { data: placed ? [five] : [], meta: { total: placed ? 1 : 0 } });
    });
    const { platform } = start("h1");
    platform.geolocation.fixes = [{ position: position(48.8566, 2.3522) }];
    expect(await screen.findByText("POSITION DU FOYER INCONNUE")).toBeInTheDocument();
    // While the position is asked for, the header shows its title alone, without a count.
    expect(screen.queryByText(/ACTIVES/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /UTILISER MA POSITION/ }));
    expect(await screen.findByText("CRUE")).toBeInTheDocument();
    expect(screen.queryByText("POSITION DU FOYER INCONNUE")).toBeNull();
    const patch = server.seen.find((r) => r.method === "PATCH");
    // The fix 48.8566, 2.3522 leaves the device with two decimals, as 48.86, 2.35: the exact
    // position is not what gets sent.
    expect(JSON.parse(patch?.body ?? "{}")).toMatchObject({ approx_lat: 48.86, approx_lng: 2.35 });
  });

  it("says when no position could be had", async () => {
    server.handle((req, res) => {
      if (req.url.startsWith("/api/v1/households/")) return json(res, 200, { data: { id: "h1" } });
      return json(res, 200, { data: [], meta: { total: 0 } });
    });
    const { platform } = start("h1");
    platform.geolocation.permission = "deniedForever";
    fireEvent.click(await screen.findByRole("button", { name: /UTILISER MA POSITION/ }));
    expect(
      await screen.findByText("Position indisponible : activez la localisation du téléphone puis réessayez."),
    ).toBeInTheDocument();
  });

  it("shows the offline error in the header and a retry in the list", async () => {
    server.handle((req, res) => {
      // The household is answered with a latitude so that the list is not replaced by the position
      // card. Destroying the response cuts the connection without any HTTP status, as a lost
      // network would.
      req.url.startsWith("/api/v1/households/") ? json(res, 200, { data: { id: "h1", approx_lat: 1 } }) : res.destroy();
    });
    start("h1");
    // The header and the list each draw the error of the same failed query, hence two messages;
    // the header's panel gets no retry handler, hence a single retry.
    await waitFor(() => expect(screen.getAllByText("● HORS CONNEXION / ERREUR")).toHaveLength(2));
    expect(screen.getAllByText("RÉESSAYER →")).toHaveLength(1);
  });
});
