/*
 * Checks that saving a place with no household selected fails inside the application, before any
 * PATCH.
 */
import { describe, expect, it } from "vitest";
import { createServices } from "../../feature_services";
import { fakePlatform } from "../../testing/fake_platform";
import { saveHouseholdPlace } from "./profile_queries";

describe("saveHouseholdPlace", () => {
  it("without a household raises the application's own error, with no status, and sends nothing", async () => {
    const services = createServices(fakePlatform());
    services.api.setBaseUrl("http://127.0.0.1:9/api/v1");
    // A token but no household, so only the household is lacking.
    services.sessionProvider.setState({ token: "t", householdId: undefined });
    // The undefined status tells this error from one carrying a server's answer.
    await expect(saveHouseholdPlace(services.readModels.deps, { city: "Sfax" }, 34.74, 10.76)).rejects.toMatchObject({
      message: "Aucun foyer sélectionné.",
      status: undefined,
    });
  });
});
