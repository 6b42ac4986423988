/*
 * Mounts the whole map screen, and the alert banner alone, on test services and checks what they
 * show and store. The running app sits in one shared variable that the hook after each test
 * unmounts and clears, so a test has to put its app there to get it cleaned up. The screen tests
 * go through start(), which gives the session a token and records tab changes, while the banner
 * tests pass a zone straight in as a prop.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { ShellContext } from "../../ui/shell_handle";
import { familyLocationKey } from "../family_location";
import { AlertBanner } from "./nearby_alert_banner";
import { layersKey } from "./nearby_map_slice";
import { NearbyScreen } from "./nearby_screen";

let app: AppUnderTest | undefined;
// The optional call covers a test that failed before it rendered anything.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

// No server: every request fails at once, and the position is refused.
function start() {
  const services = testServices("http://127.0.0.1:9/api/v1");
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "t" }));
  const tabs: number[] = [];
  // Recording each index shows both which tab was asked for and how many times.
  const handle = { select: (i: number) => tabs.push(i) };
  app = renderApp(services, () => (
    <ShellContext.Provider value={handle}>
      <NearbyScreen />
    </ShellContext.Provider>
  ));
  return { services, tabs };
}

describe("NearbyScreen", () => {
  it("takes a point from another screen once: cleared, tab 2, shown as the selected place", async () => {
    const { services, tabs } = start();
    const focus = services.features.get(familyLocationKey).mapFocusProvider;
    act(() => focus.getState().set({ type: "person", name: "Bob", kind_label: "OK", lat: 33.5, lng: -7.6 }));
    // The screen hands the point on in a zero-delay timer, so the sheet can be absent when act
    // returns and has to be waited for.
    const sheet = await screen.findByRole("region", { name: "Bob" });
    expect(sheet).toHaveTextContent("BOB");
    expect(sheet).toHaveTextContent("◆ PROCHE · POSITION PARTAGÉE");
    expect(focus.getState().focus).toBeUndefined();
    // A single entry proves a single take: clearing the store wakes the same subscription again,
    // and that pass finds no point and stops before the tab change.
    expect(tabs).toEqual([2]);
  });

  it("counts and saves the layer toggles, one write per tap", async () => {
    const { services } = start();
    fireEvent.click(await screen.findByRole("button", { name: "Couches de la carte" }));
    const sheet = await screen.findByRole("dialog", { name: "COUCHES" });
    expect(sheet).toHaveTextContent("6 ACTIVES");
    const writes: string[] = [];
    // Bound before the property is replaced, so the wrapper can still reach the real method with
    // its own `this`.
    const setMeta = services.db.setMeta.bind(services.db);
    // Put in place after the sheet has opened, so writes made while the screen starts are not
    // counted. It still forwards each write, because the last check reads the saved value back.
    services.db.setMeta = async (k, v) => {
      writes.push(k);
      return setMeta(k, v);
    };
    for (const name of ["Zones à risque", "Évacuation", "Abris", "Points d'eau", "Santé", "Ralliement"]) {
      fireEvent.click(screen.getByRole("switch", { name }));
    }
    expect(sheet).toHaveTextContent("0 ACTIVES");
    await waitFor(() => expect(writes).toHaveLength(6));
    // With nothing saved, the empty string makes JSON.parse throw, so a missing write fails the
    // test. The risk zones have a flag of their own next to the list of visible types.
    expect(JSON.parse((await services.db.meta(layersKey)) ?? "")).toMatchObject({ visible: [], zones: false });
  });
});

describe("AlertBanner", () => {
  // An unknown level (purple) and a missing one fall back to the same general wording.
  it.each([
    ["yellow", "● VIGILANCE JAUNE · INONDATION"],
    ["red", "● VIGILANCE ROUGE · INONDATION"],
    ["purple", "● ALERTE · INONDATION"],
    [undefined, "● ALERTE · INONDATION"],
  ])("words the level %s", (level, line) => {
    app = renderApp(testServices("http://127.0.0.1:9/api/v1"), () => (
      <AlertBanner
        zone={{ id: 1, title: "Crue", color_level: level, risk: { name: "Inondation" } }}
        inside={false}
        guide={undefined}
      />
    ));
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText("Crue : évitez la zone hachurée")).toBeInTheDocument();
    expect(screen.getByText("Source : —")).toBeInTheDocument();
    expect(screen.queryByText(/VOUS ÊTES DANS LA ZONE/)).toBeNull();
  });

  it("says the user is inside and links the matched guide", async () => {
    app = renderApp(testServices("http://127.0.0.1:9/api/v1"), () => (
      <AlertBanner
        zone={{ id: 1, title: "Crue", color_level: "orange", source: { name: "Préfecture" } }}
        inside
        guide={{ slug: "crue", title: "Crue soudaine", steps: [] }}
      />
    ));
    expect(screen.getByText(/⚠ VOUS ÊTES DANS LA ZONE/)).toBeInTheDocument();
    expect(screen.getByText("Source : Préfecture")).toBeInTheDocument();
    fireEvent.click(screen.getByText("QUE FAIRE ? GUIDE →"));
    // Counts the pages on the navigation stack: more than one means the tap opened something over
    // the first. A missing app counts as 0 and cannot pass.
    await waitFor(() => expect(app?.nav().names().length ?? 0).toBeGreaterThan(1));
  });
});
