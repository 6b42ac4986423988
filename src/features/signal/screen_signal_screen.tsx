// `ScreenSignalScreen`: the whole screen as a light panel, steady, blinking or in SOS, in
// one of four colours, at full brightness while it runs. Stopping it, or leaving, gives the
// screen the brightness the power settings ask for at that moment (a switch to survival
// made while the panel shone included).
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { hitArea } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { safePadding } from "../../theme/safe_area";
import { panelColours, signalPalette } from "../../theme/signal_palette";
import { useScreenLife } from "../../ui/mounted";
import { ScreenHeader } from "../../ui/screen_header";
import { applyPowerBrightness, usePowerProvider } from "../power";
import { morseSequence, type SignalStep } from "./morse";
import { SignalState } from "./signal_engine";
import { _mono, Choice, Strong, useStopOnLeave } from "./signal_parts";
import { useSignalState } from "./signal_services";

export type PanelMode = "FIXE" | "CLIGNOTANT" | "SOS";
/**
 * A union of the exact palette values, not any string, which lets `colourNames` be checked for
 * completeness.
 */
type PanelColour = (typeof panelColours)[number];

/**
 * These run in a loop until stopped. FIXE repeats one lit step, so it has no dark moment;
 * CLIGNOTANT takes 800 ms a cycle, which is 75 flashes a minute; SOS takes 34 units of 200 ms, 6.8
 * s a round. A `ch` of -1 means that the step belongs to no character.
 */
const sequences: Readonly<Record<PanelMode, readonly SignalStep[]>> = {
  FIXE: [{ on: true, ms: 1000, ch: -1 }],
  CLIGNOTANT: [
    { on: true, ms: 400, ch: -1 },
    { on: false, ms: 400, ch: -1 },
  ],
  SOS: morseSequence("SOS", 200),
};

export const _seq = (mode: PanelMode): readonly SignalStep[] => sequences[mode];

/**
 * Keyed by the colour value itself. A colour added to `panelColours` without a name here fails
 * type checking.
 */
const colourNames: Readonly<Record<PanelColour, () => string>> = {
  [signalPalette.white]: () => t("Blanc"),
  [signalPalette.accent]: () => t("Orange"),
  [signalPalette.red]: () => t("Rouge"),
  [signalPalette.green]: () => t("Vert"),
};

/** Covers the whole page frame, its safe-area margins included. */
const Panel = styled(Stack)({
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  transition: "background-color 60ms",
});

/**
 * The choice is shown by an outline, which takes no room in the layout, so the swatches don't
 * shift when another is chosen.
 */
const Swatch = styled(ButtonBase, { shouldForwardProp: (p) => p !== "chosen" && p !== "colour" })<{
  chosen: boolean;
  colour: string;
}>(({ chosen, colour }) => ({
  ...hitArea,
  width: 40,
  height: 40,
  backgroundColor: colour,
  outline: chosen ? `2px solid ${signalPalette.light}` : "none",
  outlineOffset: 2,
}));

const HeaderStatus = styled("div")({ paddingInline: 16 });

const PanelWord = styled(Stack)({
  alignItems: "center",
  justifyContent: "center",
  flex: 1,
  padding: "0 16px",
  textAlign: "center",
});

/** The controls at the foot, on a veil over whatever the panel shows. */
const Controls = styled(Stack)({
  padding: 20,
  backgroundColor: signalPalette.panelGround,
  ...safePadding({ bottom: 20 }),
});

const PanelButton = styled(ButtonBase, { shouldForwardProp: (p) => p !== "running" })<{ running: boolean }>(
  ({ running }) => ({
    height: 58,
    backgroundColor: running ? signalPalette.ground : signalPalette.accent,
    border: `1px solid ${running ? signalPalette.line : signalPalette.accent}`,
    color: running ? signalPalette.light : signalPalette.onAccent,
  }),
);

/**
 * The panel has no timer of its own: the buttons start or stop the engine, and each state it
 * publishes repaints the ground and the text.
 */
export function ScreenSignalScreen() {
  const { platform } = useServices();
  const power = usePowerProvider();
  const life = useScreenLife();
  // `power.getState()` is called inside the callback, because a value taken at render could be out
  // of date by the time the screen is left.
  const engine = useStopOnLeave(() => void applyPowerBrightness(power.getState(), platform.brightness));
  const state = useSignalState((s) => s);
  const [colour, setColour] = useState<PanelColour>(signalPalette.white);
  const [mode, setMode] = useState<PanelMode>("FIXE");
  const running = SignalState.active(state, "ecran");
  // `running` holds for the whole signal, while `lit` drops in its dark steps. The status, the
  // button and the caption use the first, the colours the second.
  const lit = SignalState.lit(state, "ecran");
  // Keeps the words readable on what is behind them: dark text on lit white, orange or green,
  // light text on red and on the dark ground of an unlit step.
  const text = lit && colour !== signalPalette.red ? signalPalette.ground : signalPalette.light;

  // Takes the mode as an argument because `chooseMode` calls it right after `setMode`, when `mode`
  // in this closure still holds the old value. `light: false` is needed, as the engine drives the
  // torch unless told not to. A refused brightness change is swallowed and the panel runs on at
  // the brightness it has.
  const _start = async (m: PanelMode) => {
    await engine.start("ecran", _seq(m), { light: false, screen: true });
    // A screen left meanwhile keeps the brightness its leaving gave back.
    if (life.alive()) await platform.brightness.set(1.0).catch(() => {});
  };
  // The signal ends first, so the brightness is handed back once the panel is no longer lit.
  const _stop = async () => {
    await engine.stop();
    await applyPowerBrightness(power.getState(), platform.brightness);
  };
  const chooseMode = (m: PanelMode) => {
    setMode(m);
    // Reads the engine directly, which is current even if this render is not. A running panel
    // restarts from the first step of the new mode; an idle one only remembers the choice. A new
    // colour needs no restart, since it is read at render.
    if (engine.state.kind === "ecran") void _start(m);
  };

  // The chosen colour fills the panel only in lit steps; while idle, the ground stays dark and the
  // outlined swatch shows the choice.
  return (
    <Panel data-testid="screen-panel" style={{ backgroundColor: lit ? colour : signalPalette.ground }}>
      <ScreenHeader
        transparent
        back={_mono(t("← SIGNALER"), { color: text })}
        end={<HeaderStatus>{_mono(running ? t("● ACTIF") : t("PRÊT"), { color: text })}</HeaderStatus>}
      />
      <PanelWord>
        <span data-testid="panel-word" style={NeskaText.display(110, { color: text })}>
          {running && mode === "SOS" ? "SOS" : t("ICI")}
        </span>
        {_mono(running ? t("TENEZ LE TÉLÉPHONE EN HAUTEUR") : t("APERÇU"), { color: text, size: 12 })}
      </PanelWord>
      <Controls spacing={1.5}>
        {_mono(t("COULEUR"), { color: signalPalette.light })}
        <Stack direction="row" spacing={1.5}>
          {panelColours.map((c) => (
            <Swatch
              key={c}
              colour={c}
              chosen={colour === c}
              aria-pressed={colour === c}
              aria-label={colourNames[c]()}
              onClick={() => setColour(c)}
            />
          ))}
        </Stack>
        <Stack direction="row" spacing={1}>
          {(
            [
              ["FIXE", t("FIXE")],
              ["CLIGNOTANT", t("CLIGNOTANT")],
              ["SOS", "SOS"],
            ] as const
          ).map(([key, label]) => (
            <Choice key={key} selected={mode === key} aria-pressed={mode === key} onClick={() => chooseMode(key)}>
              <Strong size={12}>{label}</Strong>
            </Choice>
          ))}
        </Stack>
        <PanelButton onClick={() => void (running ? _stop() : _start(mode))} running={running}>
          <Strong size={14}>{running ? t("STOP") : t("ACTIVER L'ÉCRAN SIGNAL")}</Strong>
        </PanelButton>
      </Controls>
    </Panel>
  );
}
