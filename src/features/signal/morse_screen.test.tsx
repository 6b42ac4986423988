/*
 * Opens the signal hub, goes from it to the Morse or codes screen, and checks what the user sees
 * against what the engine and the phone's outputs did. The rig supplies the taps, a clock the
 * tests advance by hand, and a platform that records torch and tone use. Timings are asserted one
 * millisecond before a step's end and then at it, so an early or a late change both fail. The rig
 * is shared through `rig` so that it is unmounted after each test.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { openSignal, type SignalRig } from "../../testing/signal_rig";
import { SignalHomeScreen } from "./signal_screens";
import { samplesOf } from "./tone";

let rig: SignalRig | undefined;
afterEach(() => {
  rig?.app.unmount();
  rig = undefined;
});

/**
 * The cast hides a possible null: a key without a tile fails where the result is used, not here.
 */
const tile = (key: string) => document.querySelector(`[data-tool="${key}"]`) as HTMLElement;
const button = (name: string | RegExp) => screen.getByRole("button", { name });

/** The hub, then the tool of `key` over it. */
async function tool(key: "morse" | "codes") {
  // Stored before the tap, so `afterEach` still unmounts the app if opening the tool fails.
  rig = await openSignal(() => <SignalHomeScreen />);
  await rig.tap(tile(key));
  return rig;
}

describe("MorseScreen", () => {
  const field = () => screen.getByRole("textbox", { name: "Votre message" }) as HTMLInputElement;
  const type = (value: string) => fireEvent.change(field(), { target: { value } });
  const preview = () => screen.getByTestId("morse-preview");

  it("keeps capitals, digits and spaces only, and at most 24 of them", async () => {
    await tool("morse");
    expect(field().value).toBe("SOS");
    type("aide");
    expect(field().value).toBe("AIDE");
    expect(button("AIDE")).toHaveAttribute("aria-pressed", "true");
    expect(button("SOS")).toHaveAttribute("aria-pressed", "false");
    // É and ? are outside the accepted set, and one such character refuses the whole change: the
    // field keeps its former text instead of dropping the character.
    for (const refused of ["AIDEé", "AIDE?"]) {
      type(refused);
      expect(field().value).toBe("AIDE");
    }
    const full = "ABCDEFGHIJKLMNOPQRSTUVWX";
    type(full);
    type(`${full}Y`);
    expect(field().value).toBe(full);
    // ß is two capitals: the second one is the 25th.
    type(`${full.slice(0, 23)}ß`);
    // Text that is too long is cut, not refused: 23 letters and SS make 25, of which the first S
    // stays.
    expect(field().value).toBe(`${full.slice(0, 23)}S`);
    fireEvent.click(button("EAU"));
    expect(field().value).toBe("EAU");
  });

  it("emits SOS for an empty field, whose preview stays empty", async () => {
    const { engine, platform, tap } = await tool("morse");
    type("   ");
    expect(preview().textContent).toBe("");
    await tap(button(/ÉMETTRE/));
    expect(engine.state).toMatchObject({ kind: "morse", on: true, ch: 0 });
    // The tone holds SOS at the normal speed's 160 ms unit: 34 units.
    expect(platform.tonePlayer.last?.played[0]?.bytes.length).toBe(44 + 2 * samplesOf(34 * 160));
    expect(button(/STOP/)).toBeInTheDocument();
  });

  it("shows one / between words and highlights the character the sequence is at", async () => {
    const { advance, tap } = await tool("morse");
    type("A  B");
    expect(preview().textContent).toBe("A/B");
    await tap(button(/ÉMETTRE/));
    const current = () => preview().querySelector("[data-current]")?.textContent;
    // The first step of the run belongs to character 0, so A is marked as soon as the signal
    // starts.
    expect(current()).toBe("A");
    // A is 5 units, the word gap 7: B begins after 12 units of 160 ms.
    await advance(12 * 160 - 1);
    // At 1919 ms the word gap is still running; its steps carry no character, so nothing is
    // marked.
    expect(current()).toBeUndefined();
    await advance(1);
    expect(current()).toBe("B");
  });

  it("runs with every output off, keeps a run's outputs through toggles, and ends by itself without the loop", async () => {
    const { engine, platform, tap, advance } = await tool("morse");
    // An output that is on has a tick in its name. Names given as strings must match in full, so
    // `button("LAMPE")` below finds the button only once it is off.
    for (const output of ["✓ LAMPE", "✓ SON"]) await tap(button(output));
    await tap(button("BOUCLE"));
    expect(button("LAMPE")).toHaveAttribute("aria-pressed", "false");
    await tap(button(/ÉMETTRE/));
    expect(engine.state).toMatchObject({ kind: "morse", on: true });
    expect(screen.getByTestId("morse-indicator")).toBeInTheDocument();
    // The steps advance with no output at all: no tone player was made and the torch was never
    // switched.
    expect([platform.tonePlayer.created.length, platform.torch.switches]).toEqual([0, []]);

    // Switched on in the middle of the run, these two count for the next one; the checks below
    // find the torch unused and the page not white.
    await tap(button("LAMPE"));
    await tap(button("ÉCRAN"));
    // SOS is 34 units of 160 ms, 5440 ms in all. One millisecond short of that the run is still
    // going; the last one ends it, as the loop is off.
    await advance(34 * 160 - 1);
    expect([platform.torch.switches, engine.state.screen]).toEqual([[], false]);
    expect(screen.getByTestId("morse-page").style.backgroundColor).not.toBe("rgb(255, 255, 255)");
    await advance(1);
    expect(button(/ÉMETTRE/)).toBeInTheDocument();
    expect(engine.state.kind).toBeNull();
  });

  it("lights the whole screen white on lit steps when the panel output is on", async () => {
    const { tap, advance } = await tool("morse");
    await tap(button("ÉCRAN"));
    await tap(button(/ÉMETTRE/));
    const page = () => screen.getByTestId("morse-page").style.backgroundColor;
    expect(page()).toBe("rgb(255, 255, 255)");
    // The first dot lasts one 160 ms unit, after which the gap between symbols darkens the page.
    await advance(160);
    expect(page()).not.toBe("rgb(255, 255, 255)");
    await tap(button(/STOP/));
    expect(button(/ÉMETTRE/)).toBeInTheDocument();
  });
});

describe("SignalCodesScreen", () => {
  // A cell's text is its character followed by its code, so a button holding a single character is
  // passed over. The first match wins.
  const cell = (char: string) =>
    screen
      .getAllByRole("button")
      .find((b) => b.textContent?.startsWith(char) && b.textContent.length > 1) as HTMLElement;

  it("lists the 36 characters and plays one as a tone only, its cell marked for its 1.28 s", async () => {
    const { engine, platform, tap, advance } = await tool("codes");
    const grid = screen.getByRole("tabpanel");
    expect(within(grid).getAllByRole("button")).toHaveLength(36);
    // The code is shown with typographic dashes and raised dots in place of the table's hyphens
    // and full stops.
    expect(cell("Q").textContent).toBe("Q––·–");
    await tap(cell("E"));
    expect(engine.state).toMatchObject({ kind: "alpha-E", on: true, screen: false });
    expect(cell("E")).toHaveAttribute("data-playing", "true");
    // The torch was not even prepared, and the tone is to play once.
    expect([platform.torch.prepares, platform.tonePlayer.last?.loop]).toEqual([0, false]);
    // E is one 160 ms dot and a 1120 ms closing pause. The mark lasts through the pause, well
    // after the light step has ended.
    await advance(1279);
    expect(cell("E")).toHaveAttribute("data-playing", "true");
    await advance(1);
    expect(cell("E")).not.toHaveAttribute("data-playing");
    expect(within(tile("codes")).queryByText("● ACTIF")).toBeNull();
  });

  it("stops the hub's SOS when a character is played", async () => {
    rig = await openSignal(() => <SignalHomeScreen />);
    const { engine, platform, tap } = rig;
    await tap(button(/SOS LUMINEUX ET SONORE/));
    const sosTone = platform.tonePlayer.last;
    await tap(tile("codes"));
    // Opening the codes leaves the SOS running; it is playing a character that replaces it, as the
    // engine holds one run at a time.
    expect(engine.state.kind).toBe("sos");
    await tap(cell("A"));
    expect(engine.state.kind).toBe("alpha-A");
    // The SOS tone is released and the torch is off, since a character is sent by sound alone.
    expect([sosTone?.released, platform.torch.on]).toEqual([true, false]);
  });

  it("shows the distress signals and the ground symbols on their tabs", async () => {
    const { tap } = await tool("codes");
    await tap(screen.getByRole("tab", { name: "DÉTRESSE" }));
    expect(screen.getByRole("tab", { name: "DÉTRESSE" })).toHaveAttribute("aria-selected", "true");
    for (const text of ["3 × ●", "Trois signaux", "6 / MIN", "BRAS EN Y", "Réflexion du soleil"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    await tap(screen.getByRole("tab", { name: "AU SOL" }));
    for (const text of ["Besoin d'assistance", "LL", "Tout va bien", "→"])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText(/au moins 2,5 m/)).toBeInTheDocument();
  });
});
