/*
 * Renders the place list over a test store and checks what a user would find by role and text.
 * `show` opens the store in list mode with optional changes and returns the parts, whose store,
 * fake geolocation and recorded map calls the later tests drive or inspect. The wording of a row's
 * second line is checked separately, by calling listLine without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { position } from "../../platform/geolocation/fake";
import { nearbyParts } from "../../testing/nearby_parts";
import type { Place } from "../map";
import { listLine, PlaceList } from "./nearby_list";
import type { NearbyState } from "./nearby_state";

const parts = nearbyParts();

/**
 * `patch` is spread last, so a test can override even the list mode.
 */
const show = (places: readonly Place[], patch: Partial<NearbyState> = {}) =>
  parts.show((nearby) => <PlaceList nearby={nearby} places={places} />, { _listMode: true, ...patch });

/**
 * Queries afresh at each call and gives an empty array, not an error, when there are no rows.
 */
const rows = () => within(screen.getByRole("region", { name: "AUTOUR DE MOI" })).queryAllByRole("listitem");
const many = Array.from({ length: 85 }, (_, i): Place => ({ type: "water", name: `Fontaine ${i}`, lat: 33, lng: -7 }));

describe("PlaceList", () => {
  it("titles the view and lists at most 80 rows, each with its type, badge, kind and distance", () => {
    show([{ type: "shelter", name: "Gymnase", is_verified: true, kind_label: "Salle", distance_m: 1234 }, ...many]);
    expect(screen.getByRole("heading", { name: "AUTOUR DE MOI" })).toBeInTheDocument();
    // 1 + 85 = 86 places go in, so the cap has to drop six.
    expect(rows()).toHaveLength(80);
    // The text of neighbouring elements is joined without spaces, hence the name, line and
    // distance running together; 1234 m is shown as 1,2 KM.
    expect(rows()[0]).toHaveTextContent("GymnaseABRI · VÉRIFIÉ NESKA · Salle1,2 KM");
    expect(rows()[1]).toHaveTextContent("Fontaine 0EAU · NON VÉRIFIÉ (OSM)—");
  });

  it.each([
    [{ type: "person", name: "Bob" }, "PROCHE · POSITION PARTAGÉE"],
    [
      { type: "rally", own: true, kind_label: "Point de ralliement du foyer" },
      "RALLIEMENT · VOTRE LIEU · Point de ralliement du foyer",
    ],
    [{ type: "place", kind_label: "Pharmacie" }, "LIEU · NON VÉRIFIÉ (OSM) · Pharmacie"],
    [{ type: "odd" }, " · NON VÉRIFIÉ (OSM)"],
  ])("words the line of %o", (place, line) => {
    // An unknown type has an empty name but keeps its slot, which is why the "odd" line starts
    // with the separator.
    expect(listLine(place)).toBe(line);
  });

  it.each([
    { name: "loading", patch: { _loading: true }, status: "RECHERCHE DE POSITION…", card: false },
    {
      name: "loading with a label",
      patch: { _loading: true, _fixLabel: "GPS · ±5 M" },
      status: "GPS · ±5 M",
      card: false,
    },
    { name: "loaded, nothing shown", patch: {}, status: "", card: true },
  ])("shows the status and the empty card: $name", ({ patch, status, card }) => {
    show([], patch);
    // A string argument matches any part of the text, so an empty status needs the anchored
    // pattern.
    expect(screen.getByRole("status")).toHaveTextContent(status === "" ? /^$/ : status);
    expect(screen.queryByText("Aucun lieu connu autour de vous pour les filtres choisis.") !== null).toBe(card);
  });

  it("shows a failed load with a retry that loads again", async () => {
    const p = show([]);
    p.platform.geolocation.permission = "deniedForever";
    await act(() => p.nearby.getState()._load());
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("Autorisation de localisation refusée. Impossible de chercher autour de vous.");
    expect(screen.queryByText("Aucun lieu connu autour de vous pour les filtres choisis.")).toBeNull();
    // Permission and a fix must both be in place before the retry is clicked, because the click
    // starts the new load.
    p.platform.geolocation.permission = "whileInUse";
    p.platform.geolocation.fixes = [{ position: position(33.5, -7.7, { accuracy: 8 }) }];
    fireEvent.click(within(alert).getByRole("button", { name: "RÉESSAYER →" }));
    expect(await screen.findByText("GPS · ±8 M")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });

  it("goes back to the map on a tapped place, then selects it once the map is there", async () => {
    const p = show(many.slice(0, 2));
    fireEvent.click(screen.getByRole("button", { name: /^Fontaine 1/ }));
    expect(p.nearby.getState()._listMode).toBe(false);
    // The selection waits for an animation frame, so it is still unset straight after the click.
    expect(p.nearby.getState()._selected).toBeUndefined();
    await waitFor(() => expect(p.nearby.getState()._selected).toMatchObject({ name: "Fontaine 1" }));
    expect(p.map.calls.filter((c) => c.kind === "camera").at(-1)).toMatchObject({ lat: 33, lng: -7, zoom: 16 });
  });

  it("goes back to the map with CARTE", () => {
    const p = show(many.slice(0, 1));
    fireEvent.click(screen.getByRole("button", { name: "CARTE" }));
    expect(p.nearby.getState()._listMode).toBe(false);
    // Unlike a tapped row, this button only changes the view.
    expect(p.nearby.getState()._selected).toBeUndefined();
  });
});
