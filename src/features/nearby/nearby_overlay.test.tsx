/*
 * Mounts the exploration overlay on a nearby store and checks the link between them both ways:
 * state patched in has to show on the page, and taps or typing have to land in the state or as
 * camera calls on the map double. Cases start with `show`, which fixes the connection and patches
 * the state, or mount the overlay directly when they need Arabic. State changed after mounting
 * goes through act, so the page has rendered again before the next expectation. Buttons and
 * messages are looked up by their French texts, apart from the Arabic case.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { position } from "../../platform/geolocation/fake";
import { nearbyParts } from "../../testing/nearby_parts";
import type { NearbyUnderTest } from "../../testing/nearby_testing";
import { ExplorationOverlay } from "./nearby_overlay";
import type { Nearby, NearbyState } from "./nearby_state";

const parts = nearbyParts();

const here = { lat: 33.5, lng: -7.7 };
const zone = { id: "z1", title: "Crue", color_level: "orange", risk: { name: "Inondation" } };

/**
 * Curried because the connection is a prop and not part of the store: `online` is fixed first, and
 * the function left over receives the store from parts.show.
 */
const overlay = (online: boolean) => (nearby: Nearby) => (
  <ExplorationOverlay nearby={nearby} archives={[]} point={undefined} online={online} />
);
const show = (patch: Partial<NearbyState> = {}, online = true) => parts.show(overlay(online), patch);

const cameraCalls = (p: NearbyUnderTest) => p.map.calls.filter((c) => c.kind === "camera");

describe("ExplorationOverlay", () => {
  it.each([
    { name: "online with fresh places", online: true, patch: {}, marked: false },
    { name: "offline", online: false, patch: {}, marked: true },
    { name: "online, places from the kept copy", online: true, patch: { _serverFromCache: true }, marked: true },
    { name: "online, zones from the kept copy", online: true, patch: { _zonesOffline: true }, marked: true },
  ])("marks the data as offline: $name", ({ online, patch, marked }) => {
    show(patch, online);
    expect(screen.queryByText("● HORS LIGNE") !== null).toBe(marked);
  });

  it("marks the zones kept from an earlier answer once the network is gone", async () => {
    const p = show();
    p.platform.geolocation.fixes = [{ position: position(here.lat, here.lng) }];
    await act(() => p.nearby.getState()._load());
    expect(screen.queryByText("● HORS LIGNE")).toBeNull();
    // The `online` prop stays true for the whole case, so the label that appears after the second
    // load can only come from the state's own flags, not from the connection passed in.
    p.net.down = true;
    await act(() => p.nearby.getState()._load());
    expect(screen.getByText("● HORS LIGNE")).toBeInTheDocument();
  });

  it.each([
    { name: "nothing", patch: {}, top: 136, banner: false },
    { name: "a category", patch: { _activeCategory: "food" }, top: 180, banner: false },
    { name: "the alert banner", patch: { _zoneItems: [zone] }, top: 210, banner: true },
    {
      name: "a category and the banner",
      patch: { _activeCategory: "food", _zoneItems: [zone] },
      top: 254,
      banner: true,
    },
    { name: "hidden zones", patch: { _zoneItems: [zone], _showZones: false }, top: 136, banner: false },
    {
      name: "hidden zones and a category",
      patch: { _activeCategory: "food", _zoneItems: [zone], _showZones: false },
      top: 180,
      banner: false,
    },
  ])("puts the control column under $name", ({ patch, top, banner }) => {
    // The expected tops follow controlsTop: 136 alone, 180 with a category, and 74 more for the
    // banner, so both give 180 + 74 = 254. Hidden zones stay in `_zoneItems` but must add neither
    // the banner nor its 74 px.
    show({ _styleOnline: false, ...patch });
    expect(screen.getByTestId("nearby-controls").style.top).toBe(`${top}px`);
    expect(screen.queryByTestId("nearby-alert-banner") !== null).toBe(banner);
  });

  it.each([
    {
      name: "an error while loading",
      patch: { _error: "Refusé. Impossible", _loading: true },
      alert: true,
      line: false,
    },
    { name: "a load without error", patch: { _loading: true }, alert: false, line: true },
    { name: "neither", patch: {}, alert: false, line: false },
  ])("shows the start-up status: $name", ({ patch, alert, line }) => {
    show(patch);
    // Without an alert the optional chain gives undefined, which never equals the text, so this
    // one line checks both presence and absence. In the first row `_loading` is true as well: the
    // error takes the place of the search line.
    expect(screen.queryByRole("alert")?.textContent === "Refusé. Impossible").toBe(alert);
    expect(screen.queryByText("RECHERCHE DE POSITION…") !== null).toBe(line);
  });

  it("recentres only on a known position, at zoom 16 or the closer zoom", () => {
    const p = show();
    const recentre = screen.getByRole("button", { name: "Recentrer sur ma position" });
    fireEvent.click(recentre);
    expect(cameraCalls(p)).toEqual([]);
    act(() => p.nearby.setState({ _fix: { ...here, accuracy: 5 }, _zoom: 17.5 }));
    fireEvent.click(recentre);
    act(() => p.nearby.setState({ _zoom: 12 }));
    fireEvent.click(recentre);
    // A zoom of 17.5 is already closer than 16 and is kept, while 12 is raised to 16. Two entries
    // for three clicks: the first click came before any fix and moved nothing.
    expect(cameraCalls(p).map((c) => [c.lat, c.lng, c.zoom])).toEqual([
      [here.lat, here.lng, 17.5],
      [here.lat, here.lng, 16],
    ]);
  });

  it("turns the north arrow against the bearing, and turns the map back only once it exists", () => {
    const p = show({ _bearing: 30 });
    expect(screen.getByTestId("nearby-north").style.transform).toBe("rotate(-30deg)");
    const north = screen.getByRole("button", { name: "Remettre le nord en haut" });
    // Set aside and put back later, so the second click reaches the same map double whose calls
    // are being read.
    const controller = p.nearby.getState()._controller;
    act(() => p.nearby.setState({ _controller: undefined }));
    fireEvent.click(north);
    expect(cameraCalls(p)).toEqual([]);
    act(() => p.nearby.setState({ _controller: controller }));
    fireEvent.click(north);
    // A single call proves that the click made without a controller was dropped and not replayed
    // once the controller came back.
    expect(cameraCalls(p).map((c) => c.options?.bearing)).toEqual([0]);
  });

  it("names the search field, follows its focus and text, and opens the list", () => {
    const p = show();
    const field = screen.getByRole("searchbox", { name: "Rechercher un lieu" });
    act(() => field.focus());
    expect(p.nearby.getState()._searchFocus).toBe(true);
    fireEvent.change(field, { target: { value: "  pharma " } });
    // The field keeps the text exactly as typed, spaces included, while the query is the trimmed
    // form.
    expect(p.nearby.getState()).toMatchObject({ _searchText: "  pharma ", _query: "pharma" });
    // The state lets go (a tap on the map): the field does too.
    act(() => p.nearby.setState({ _searchFocus: false }));
    // Exercises the effect in SearchBar: the state changed without any blur event, and the element
    // has to lose the focus all the same.
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(screen.getByRole("button", { name: /LISTE/ }));
    expect(p.nearby.getState()._listMode).toBe(true);
  });

  it("shows the chosen category's chip, which closes it", () => {
    const p = show({ _styleOnline: false, _activeCategory: "pharmacy", _categoryLoading: true });
    const chip = screen.getByRole("button", { name: "Pharmacies" });
    expect(chip).toHaveAttribute("aria-pressed", "true");
    expect(chip).toHaveAttribute("aria-busy", "true");
    fireEvent.click(chip);
    // The click must clear the choice in the state at once; the chip then goes because the overlay
    // renders it only for a defined category.
    expect(p.nearby.getState()._activeCategory).toBeUndefined();
    expect(screen.queryByRole("button", { name: "Pharmacies" })).toBeNull();
  });

  it("mirrors in Arabic: the controls keep their names and the column sits at the inline end", () => {
    parts.show(overlay(true), {}, "ar");
    expect(screen.getByRole("searchbox", { name: "ابحث عن مكان" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "إعادة التمركز على موقعي" })).toBeInTheDocument();
    const column = screen.getByTestId("nearby-controls");
    // The offset has to be the logical property. A physical `right` would hold the column on the
    // right in Arabic too, hence the check that it is empty.
    expect(column.style.getPropertyValue("inset-inline-end")).toBe("12px");
    expect(column.style.right).toBe("");
  });
});
