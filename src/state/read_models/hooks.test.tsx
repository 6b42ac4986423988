/*
 * Renders a small component on two shared hooks, with real services over a fake platform and a
 * scripted HTTP server. It covers two paths: a rescue number found through the household's
 * country, and an inventory list that follows the local database. Services and server are rebuilt
 * for each test.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { createServices } from "../../feature_services";
import type { Services } from "../../services";
import { ServicesProvider } from "../../services_context";
import { fakePlatform } from "../../testing/fake_platform";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { Session } from "../session";
import { useInventory, useRescueNumber } from "./hooks";

let server: ScriptedServer;
let services: Services;
const householdId = "h1";

// The hooks only read two documents; the offline sync run gets no useful answer and is ignored.
beforeEach(async () => {
  server = await scriptedServer();
  server.handle((req, res) => {
    if (req.url.startsWith(`/api/v1/households/${householdId}`))
      json(res, 200, { data: { id: householdId, country_code: "TN" } });
    else if (req.url.startsWith("/api/v1/emergency-numbers?country=TN"))
      json(res, 200, { data: [{ service: "medical", number: "190" }] });
    else json(res, 404, { message: "?" });
  });
  services = createServices(fakePlatform());
  services.api.setBaseUrl(`${server.origin}/api/v1`);
  services.api.setToken("t");
  // The session is written straight into the store, without a sign-in; the token and household
  // must be there before the hooks first read.
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "t", householdId }));
});

afterEach(async () => {
  // The sync engine is stopped before the server it talks to goes away.
  services.sync.dispose();
  await server.close();
});

function Kit() {
  const items = useInventory();
  const rescue = useRescueNumber();
  return (
    <div>
      <p>rescue {rescue.data ?? "…"}</p>
      <ul>
        {(items.data ?? []).map((i) => (
          <li key={String(i.id)}>{`${String(i.name)} ${String(i.status)}`}</li>
        ))}
      </ul>
    </div>
  );
}

it("shows a local write at once and the household country's rescue number", async () => {
  render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        <Kit />
      </QueryClientProvider>
    </ServicesProvider>,
  );
  // "190" needs both documents: the household gives "TN", which selects the numbers to fetch.
  expect(await screen.findByText("rescue 190")).toBeInTheDocument();
  // The server answers 404 for inventory, so the row can only come from the local record. It is
  // written with `condition` and shown through `status`.
  await services.sync.create("inventory_item", { name: "Radio", condition: "missing" }, householdId);
  expect(await screen.findByText("Radio missing")).toBeInTheDocument();
});
