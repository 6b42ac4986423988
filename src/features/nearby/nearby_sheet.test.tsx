/*
 * Checks the place sheet on its own: which place it falls back to, what it says about a place, and
 * what its buttons do. The sheet() helper lays a few fields over one complete base place and
 * renders it with chosen store fields and a language, so each case states only what differs.
 * Results are read from the screen, from the store, or from a launcher that records the links it
 * is given.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { nearbyParts } from "../../testing/nearby_parts";
import type { Place } from "../map";
import { _focus, PlaceSheet } from "./nearby_sheet";
import type { NearbyState } from "./nearby_state";

const parts = nearbyParts();

const base: Place = { type: "shelter", name: "Gymnase Nord", lat: 33.5, lng: -7.6, distance_m: 120, bearing_deg: 90 };

function sheet(place: Partial<Place>, fields: Partial<NearbyState> = {}, locale = "fr") {
  // The spread also copies a field that is present but undefined, so a case with `distance_m:
  // undefined` really removes the base's 120 m.
  const shown = { ...base, ...place };
  return parts.show((nearby) => <PlaceSheet nearby={nearby} place={shown} />, fields, locale);
}

const star = () => screen.getByRole("button", { name: "Enregistrer ce lieu" });

describe("_focus", () => {
  // These places carry no distance: their order in the list stands for nearness.
  const water = { type: "water", name: "Fontaine" };
  const shelter = { type: "shelter", name: "Abri" };
  it.each([
    { name: "the selected place", selected: water, shown: [shelter], focus: water },
    { name: "the nearest shelter", selected: undefined, shown: [water, shelter], focus: shelter },
    { name: "the nearest place without shelters", selected: undefined, shown: [water], focus: water },
    { name: "nothing without places", selected: undefined, shown: [], focus: undefined },
  ])("gives $name", ({ selected, shown, focus }) => {
    // Compares identity, so the function has to return the very object it was given and not a
    // copy.
    expect(_focus(selected, shown)).toBe(focus);
  });
});

describe("PlaceSheet", () => {
  // The verified flag changes the badge of a water point but not that of a plain "place", which
  // names its source either way. The star is off for a person and for the user's own rally point.
  it.each([
    { place: { type: "person", name: "Bob" }, head: "◆ PROCHE · POSITION PARTAGÉE", saves: false },
    { place: { type: "place", is_verified: true }, head: "◆ LIEU · OPENSTREETMAP", saves: true },
    { place: { type: "search" }, head: "◆ LIEU · OPENSTREETMAP", saves: true },
    { place: { type: "rally", own: true }, head: "◆ RALLIEMENT · VOTRE LIEU", saves: false },
    { place: { type: "water", is_verified: true }, head: "◆ EAU · VÉRIFIÉ NESKA", saves: true },
    { place: { type: "health" }, head: "◆ SANTÉ · NON VÉRIFIÉ (OSM)", saves: true },
    { place: { type: "cafe" }, head: "◆  · NON VÉRIFIÉ (OSM)", saves: true },
  ])("heads a $place.type place with $head; the star saves it: $saves", ({ place, head, saves }) => {
    sheet(place);
    // The default normalizer folds repeated spaces, and the "cafe" head has two in a row because
    // that type has no singular label. The identity function keeps them.
    expect(screen.getByText(head, { normalizer: (s) => s })).toBeInTheDocument();
    if (saves) expect(star()).toBeEnabled();
    else expect(star()).toBeDisabled();
  });

  it("names the place in capitals with its kind, else its description", () => {
    sheet({ name: "Gymnase Nord", kind_label: "Gymnase", description: "Salle municipale" });
    expect(screen.getByText("GYMNASE NORD")).toBeInTheDocument();
    expect(screen.getByText("Gymnase")).toBeInTheDocument();
    expect(screen.queryByText("Salle municipale")).toBeNull();
  });

  // A very short way still shows 1 MIN and not 0. Without a distance there is a dash and no
  // estimate at all.
  it.each([
    { distance: 120, mode: "foot" as const, far: "120 M", estimate: "2 MIN" },
    { distance: 30, mode: "foot" as const, far: "30 M", estimate: "1 MIN" },
    { distance: 1000, mode: "car" as const, far: "1,0 KM", estimate: "2 MIN" },
    { distance: undefined, mode: "foot" as const, far: "—", estimate: undefined },
  ])("estimates $distance m by $mode as $estimate", ({ distance, mode, far, estimate }) => {
    sheet({ distance_m: distance }, { _mode: mode });
    expect(screen.getByText(far)).toBeInTheDocument();
    // The sheet's text has a leading space before the number; the default normalizer trims it, so
    // the plain "2 MIN" matches.
    if (estimate === undefined) expect(screen.queryByText(/MIN$/)).toBeNull();
    else expect(screen.getByText(estimate)).toBeInTheDocument();
  });

  it("changes the mode and its estimate with the mode buttons", () => {
    const { nearby } = sheet({ distance_m: 1000 });
    expect(screen.getByText("13 MIN")).toBeInTheDocument();
    // The sheet starts on foot, so foot comes last and each tap is a real change of mode. The same
    // 1000 m gives 4, 2 and then 13 minutes.
    for (const [label, mode, estimate] of [
      ["VÉLO", "bike", "4 MIN"],
      ["VOITURE", "car", "2 MIN"],
      ["À PIED", "foot", "13 MIN"],
    ] as const) {
      fireEvent.click(screen.getByRole("button", { name: label }));
      expect(nearby.getState()._mode).toBe(mode);
      expect(screen.getByRole("button", { name: label })).toHaveAttribute("aria-pressed", "true");
      expect(screen.getByText(estimate)).toBeInTheDocument();
    }
  });

  it("lists hours, address, phone and website; the phone and the site open through the launcher", () => {
    // The tags are untidy on purpose: padded hours, two phone numbers in one value, and a website
    // under its "contact:" key with an http scheme.
    const { platform } = sheet({
      type: "health",
      tags: {
        opening_hours: " 24/7 ",
        "addr:housenumber": "12",
        "addr:street": "Rue Bab",
        "addr:city": "Rabat",
        phone: "+212 5 37 00 00 00; +212 6 00 00 00 00",
        "contact:website": "http://clinique.example.ma/accueil",
      },
    });
    // Rows without a link are plain text, so no button may surround them.
    expect(screen.getByText("Ouvert 24 h/24, 7 j/7").closest("button")).toBeNull();
    expect(screen.getByText("12 Rue Bab, Rabat").closest("button")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "+212 5 37 00 00 00" }));
    fireEvent.click(screen.getByRole("button", { name: "clinique.example.ma" }));
    // Only the first of the two numbers is dialled, with its spaces removed. The site row shows
    // the bare host but opens the full path, over https.
    expect(platform.launcher.opened).toEqual(["tel:+212537000000", "https://clinique.example.ma/accueil"]);
  });

  it("shows no detail rows for a place without tags", () => {
    // The icons carry their own name as test id, so a missing icon means the row is missing.
    sheet({ tags: {} });
    expect(screen.queryByTestId("AccessTimeIcon")).toBeNull();
    expect(screen.queryByTestId("PhoneIcon")).toBeNull();
  });

  it("starts no route without a position", () => {
    const { nearby } = sheet({});
    fireEvent.click(screen.getByRole("button", { name: /Y ALLER/ }));
    // The position is checked before anything is started, so the state can be read right after the
    // click without waiting.
    expect(nearby.getState()).toMatchObject({ _routing: false, _route: undefined, _destination: undefined });
  });

  it("saves the place with the star and says so", async () => {
    const { nearby } = sheet({ type: "search", name: "Café Central" });
    fireEvent.click(star());
    expect(await screen.findByText(/« Café Central » enregistré/)).toBeInTheDocument();
    // The message and the stored list are checked apart, since either could change without the
    // other.
    await waitFor(() => expect(nearby.getState()._ownPlaces.some((p) => p.name === "Café Central")).toBe(true));
  });

  it("hands the place to the phone's GPS app", async () => {
    const { platform } = sheet({ name: "Gymnase Nord", lat: 33.5, lng: -7.6 });
    fireEvent.click(screen.getByRole("button", { name: "Ouvrir dans l'appli GPS" }));
    // Until the launcher has been asked, the first entry is undefined and the match throws, which
    // makes waitFor try again. The pattern leaves room for other text in front of the name.
    await waitFor(() => expect(platform.launcher.asked[0]).toMatch(/^geo:33\.5,-7\.6\?q=.*Gymnase/));
  });

  // Forward points left in a right-to-left language, so that arrow is flipped. A bearing of 90° is
  // east in any language, so the compass arrow only keeps its rotation.
  it("mirrors the way-there arrow in Arabic and keeps the compass arrow as it is", () => {
    sheet({ bearing_deg: 90 }, {}, "ar");
    const go = screen.getByRole("button", { name: /اذهب إلى هناك/ });
    expect(go.querySelector('[data-testid="ArrowForwardIcon"]')).toHaveStyle({ transform: "scaleX(-1)" });
    expect(screen.getByTestId("NorthIcon")).toHaveStyle({ transform: "rotate(90deg)" });
  });
});
