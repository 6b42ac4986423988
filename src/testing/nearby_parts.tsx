// The parts of the nearby map tab rendered alone over a signed-in phone's nearby state: one
// local server per test file, and per test one phone whose state and screen go with the test.
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll } from "vitest";
import type { Nearby, NearbyState } from "../features/nearby/nearby_state";
import { type AppUnderTest, renderApp } from "./app_under_test";
import { NearbyServer, type NearbyUnderTest } from "./nearby_testing";

export interface NearbyParts {
  /** A fresh phone with its state patched, and the part drawn over it. */
  show(part: (nearby: Nearby) => ReactElement, patch?: Partial<NearbyState>, locale?: string): NearbyUnderTest;
}

/** Registers the file's hooks; call once at the top of a test file. */
export function nearbyParts(): NearbyParts {
  let server: NearbyServer | undefined;
  let app: AppUnderTest | undefined;
  let phone: NearbyUnderTest | undefined;
  beforeAll(async () => {
    server = await NearbyServer.start();
  });
  afterAll(() => server?.close());
  afterEach(() => {
    app?.unmount();
    app = undefined;
    phone?.nearby.getState().dispose();
    phone = undefined;
  });
  return {
    show(part, patch = {}, locale = "fr") {
      if (!server) throw new Error("the server starts before the tests");
      const p = server.phone();
      phone = p;
      p.nearby.setState(patch);
      app = renderApp(p.services, () => part(p.nearby), locale);
      return p;
    },
  };
}
