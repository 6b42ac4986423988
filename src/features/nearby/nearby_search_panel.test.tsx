/*
 * Drives the results panel through the real search bar: show() renders both over a store holding
 * two places and focuses the field, which makes the panel appear. The tests then type into the
 * field or tap a row, and read the outcome from the rows, the store fields and the recorded map
 * calls. The row texts depend on the fixed position and places below, so changing a coordinate
 * changes an expected distance.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useStore } from "zustand";
import { nearbyParts } from "../../testing/nearby_parts";
import type { Place } from "../map";
import { ExplorationOverlay } from "./nearby_overlay";
import { SearchResultsPanel } from "./nearby_search_panel";
import type { Nearby } from "./nearby_state";

const parts = nearbyParts();

const here = { lat: 33.5, lng: -7.7 };
/**
 * Lies 0.003° of latitude due north of the position, about 334 m, which is the distance expected
 * in its row.
 */
const hospital: Place = { type: "health", name: "Hôpital Nord", kind_label: "Hôpital", lat: 33.503, lng: -7.7 };
const shelter: Place = { type: "shelter", name: "Gymnase Sud", lat: 33.499, lng: -7.7 };

/** The search bar and, while its field has the focus, the panel over the merged places. */
function Search({ nearby }: { nearby: Nearby }) {
  // Subscribing to the focus flag alone mounts and removes the panel with the field's focus, as
  // the full screen does.
  const focused = useStore(nearby, (s) => s._searchFocus);
  return (
    <>
      <ExplorationOverlay nearby={nearby} archives={[]} point={undefined} online={false} />
      {focused && <SearchResultsPanel nearby={nearby} merged={nearby.getState()._places()} />}
    </>
  );
}

function show() {
  // Offline style: a chosen category reads the archive places only, without waiting for the map.
  const p = parts.show((nearby) => <Search nearby={nearby} />, {
    _fix: { ...here, accuracy: 5 },
    _serverPlaces: [hospital, shelter],
    _styleOnline: false,
  });
  const field = screen.getByRole("searchbox", { name: "Rechercher un lieu" });
  // A real focus call, not a state field set by hand, so the bar's own focus handling is what
  // opens the panel. The act wrapper lets that render finish before a test looks for rows.
  act(() => field.focus());
  return { p, field };
}

const panel = () => screen.getByRole("region", { name: "Résultats de la recherche" });
/**
 * The query form returns an empty list when there are no rows, where the get form would throw; the
 * no-match test needs that.
 */
const rows = () => within(panel()).queryAllByRole("button");

describe("SearchResultsPanel", () => {
  it("lists the 12 categories and no place while the field is empty", () => {
    show();
    // textContent joins the title and the end label without a space, hence labels such as
    // "RestaurantsAUTOUR DE MOI".
    expect(rows().map((r) => r.textContent)).toEqual(
      [
        "Restaurants",
        "Courses",
        "Pharmacies",
        "Carburant",
        "Banques",
        "Médecins et cliniques",
        "Hôtels",
        "Parkings",
        "Transports",
        "Magasins",
        "Loisirs",
        "Services",
      ].map((label) => `${label}AUTOUR DE MOI`),
    );
  });

  it("finds a place by its name without accents, with the category of its kind, and its distance", () => {
    const { field } = show();
    fireEvent.change(field, { target: { value: "hop" } });
    // Categories come before places. No category label contains "hop": this one is listed through
    // the kind of the hospital that was found. The second row is name, kind and distance run
    // together.
    expect(rows().map((r) => r.textContent)).toEqual([
      "Médecins et cliniquesAUTOUR DE MOI",
      "Hôpital NordHôpital334 M",
    ]);
  });

  it("says when nothing matches", () => {
    const { field } = show();
    fireEvent.change(field, { target: { value: "zzzq" } });
    expect(rows()).toEqual([]);
    expect(panel()).toHaveTextContent("Aucun lieu trouvé autour de vous dans la carte hors ligne.");
  });

  it("keeps the field's focus through a press on the panel", () => {
    const { field } = show();
    // fireEvent answers false when a handler prevented the press's default (the focus move);
    // a row's press reaches the panel on its way up.
    expect(fireEvent.pointerDown(panel())).toBe(false);
    expect(fireEvent.mouseDown(panel())).toBe(false);
    // fireEvent does not carry out the browser's focus move, so this shows that no handler blurs
    // the field; the two false answers above cover the move itself.
    expect(document.activeElement).toBe(field);
  });

  it("chooses a tapped category: the field empties and lets go, and the chip shows it", async () => {
    const { p, field } = show();
    fireEvent.change(field, { target: { value: "pharm" } });
    // The row starts the category load without waiting for it, so the async act gives its promise
    // steps time to settle before the state is read.
    await act(async () => {
      // The row's accessible name also contains its end label, so an anchored pattern is used
      // where the plain string "Pharmacies" would not match.
      fireEvent.click(within(panel()).getByRole("button", { name: /^Pharmacies/ }));
    });
    expect(p.nearby.getState()).toMatchObject({ _activeCategory: "pharmacy", _searchFocus: false, _query: "" });
    expect(field).toHaveValue("");
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByRole("region", { name: "Résultats de la recherche" })).toBeNull();
    // With the panel gone, the exact name can only be the chip in the bar above the map.
    expect(screen.getByRole("button", { name: "Pharmacies" })).toHaveAttribute("aria-pressed", "true");
  });

  it("selects a tapped place and moves the map to it", () => {
    const { p, field } = show();
    fireEvent.change(field, { target: { value: "gymnase" } });
    fireEvent.click(within(panel()).getByRole("button", { name: /^Gymnase Sud/ }));
    expect(p.nearby.getState()._selected).toMatchObject({ name: "Gymnase Sud" });
    expect(p.nearby.getState()._searchFocus).toBe(false);
    // Other camera moves may come first, so only the last one is compared.
    expect(p.map.calls.filter((c) => c.kind === "camera").at(-1)).toMatchObject({ lat: 33.499, lng: -7.7, zoom: 16 });
  });
});
