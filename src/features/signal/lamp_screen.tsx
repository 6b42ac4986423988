// `LampScreen`: the phone's torch as a steady lamp, a strobe or an SOS. Without a torch this
// application may drive, the lamp still runs and the glow on the screen follows it.
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { safePadding } from "../../theme/safe_area";
import { signalPalette } from "../../theme/signal_palette";
import { morseSequence, type SignalStep } from "./morse";
import { SignalState } from "./signal_engine";
import {
  _header,
  _mono,
  _svg,
  Caption,
  Choice,
  Gutter,
  SignalPage,
  Strong,
  Toggle,
  useStopOnLeave,
} from "./signal_parts";
import { useSignalState } from "./signal_services";

export type LampMode = "CONTINU" | "STROBE" | "SOS";
/**
 * `as const` keeps the literal values, from which `StrobeRate` is derived: a rate added here gets
 * its button and its type together, and the division in `_seq` cannot meet a zero while the list
 * has none.
 */
export const strobeRates = [1, 2, 5, 8, 12] as const;
export type StrobeRate = (typeof strobeRates)[number];

/**
 * One lit step and no dark one, so looping it gives an unbroken light; `ch` is -1 because no
 * character is being sent.
 */
const steady: readonly SignalStep[] = [{ on: true, ms: 1000, ch: -1 }];
/**
 * Built once, at a 200 ms unit: 34 units, or 6.8 s a round. The closing 1400 ms of dark keeps one
 * SOS apart from the next when looped.
 */
const sos = morseSequence("SOS", 200);

/** The lamp's sequence for a mode and a strobe rate in Hz. */
export function _seq(mode: LampMode, rate: StrobeRate): readonly SignalStep[] {
  // The rate plays no part in these two modes, and both return a shared array, hence the readonly
  // result.
  if (mode === "CONTINU") return steady;
  if (mode === "SOS") return sos;
  // Half a period, as each cycle is one lit and one dark step: 5 Hz gives 100 ms and 100 ms.
  // Rounding down makes the uneven rates slightly fast: 12 Hz gives 41 ms twice, a cycle of 82 ms,
  // about 12.2 Hz.
  const ms = Math.floor(500 / rate);
  return [
    { on: true, ms, ch: -1 },
    { on: false, ms, ch: -1 },
  ];
}

/**
 * `look` is kept off the DOM element. "dark" is a running lamp between two flashes: it has the
 * ground fill of "idle" but an accent border, so a strobe's off step does not look like a lamp
 * switched off.
 */
const LampButton = styled(ButtonBase, { shouldForwardProp: (p) => p !== "look" })<{
  look: "lit" | "dark" | "idle";
}>(({ look }) => ({
  width: 180,
  height: 180,
  borderRadius: "50%",
  flexDirection: "column",
  gap: 10,
  backgroundColor: look === "lit" ? signalPalette.lampFill : signalPalette.ground,
  border: `2px solid ${look === "idle" ? signalPalette.idleBorder : look === "dark" ? signalPalette.accent : signalPalette.lampFill}`,
  color: look === "lit" ? signalPalette.ground : signalPalette.light,
}));

const Glow = styled("div", { shouldForwardProp: (p) => p !== "lit" })<{ lit: boolean }>(({ lit }) => ({
  width: 300,
  height: 300,
  borderRadius: "50%",
  display: "grid",
  placeItems: "center",
  background: lit ? `radial-gradient(circle, ${signalPalette.lampGlow} 0%, transparent 65%)` : "transparent",
}));

const LampStage = styled(Stack)({ alignItems: "center", marginTop: 16 });

const NoTorch = styled("p")(() => ({
  ...NeskaText.body({ size: 13, color: signalPalette.accent }),
  margin: "20px 0 0",
}));

/**
 * A value other than these two shows nothing, so the header makes no claim before the torch's
 * availability is known.
 */
function TorchStatus({ torch }: { torch: SignalState["torch"] }) {
  if (torch === "ok") return _mono(t("● LAMPE DU TÉLÉPHONE"), { color: signalPalette.green });
  if (torch === "none") return _mono(t("PAS DE LAMPE PILOTABLE"), { color: signalPalette.accent });
  return null;
}

export function LampScreen() {
  const engine = useStopOnLeave();
  const state = useSignalState((s) => s);
  const [mode, setMode] = useState<LampMode>("CONTINU");
  const [rate, setRate] = useState<StrobeRate>(5);
  // Both are asked for the kind "lampe", the name `start` gives its run. During a strobe `running`
  // holds through the dark steps while `lit` follows each step, and the button needs both to
  // choose its look.
  const running = SignalState.active(state, "lampe");
  const lit = SignalState.lit(state, "lampe");

  // Mode and rate come as arguments because the setters below change them only for the next
  // render: read from this closure, they would still be the old ones.
  const start = (m: LampMode, r: StrobeRate) => void engine.start("lampe", _seq(m, r), { light: true, loop: true });
  // Reads the engine at the moment of the click, not the rendered state. A choice made while the
  // lamp is off, or while another signal runs, is remembered without lighting anything.
  const _restart = (m: LampMode, r: StrobeRate) => {
    if (engine.state.kind === "lampe") start(m, r);
  };
  const chooseMode = (m: LampMode) => {
    setMode(m);
    _restart(m, rate);
  };
  // Picking a rate also selects the strobe, since a rate means nothing in the other modes: tapping
  // 8 during an SOS switches to 62 ms on, 62 ms off at once.
  const chooseRate = (r: StrobeRate) => {
    setRate(r);
    setMode("STROBE");
    _restart("STROBE", r);
  };

  return (
    <SignalPage style={safePadding({ bottom: 24 })}>
      {_header({ back: t("← SIGNALER"), title: t("LAMPE"), trailing: <TorchStatus torch={state.torch} /> })}
      <LampStage>
        <Glow data-testid="lamp-glow" data-lit={lit} lit={lit}>
          <LampButton
            look={lit ? "lit" : running ? "dark" : "idle"}
            onClick={() => (running ? void engine.stop() : start(mode, rate))}
          >
            {_svg("lampe", lit ? signalPalette.ground : signalPalette.accent, 40)}
            <Strong size={14}>{running ? t("ÉTEINDRE") : t("ALLUMER")}</Strong>
          </LampButton>
        </Glow>
      </LampStage>
      <Gutter>
        <Caption>{t("MODE")}</Caption>
        <Stack direction="row" spacing={1}>
          {(
            [
              ["CONTINU", t("CONTINU"), t("FIXE")],
              ["STROBE", t("STROBE"), t("{0} HZ", [rate])],
              ["SOS", "SOS", "··· ––– ···"],
            ] as const
          ).map(([key, label, second]) => (
            <Choice key={key} selected={mode === key} aria-pressed={mode === key} onClick={() => chooseMode(key)}>
              <Strong size={12}>{label}</Strong>
              <span style={NeskaText.label({ size: 9, color: "inherit" })}>{second}</span>
            </Choice>
          ))}
        </Stack>
        <Caption end={t("{0} HZ", [rate])}>{t("CADENCE STROBOSCOPE")}</Caption>
        <Stack direction="row" spacing={1}>
          {strobeRates.map((r) => (
            <Toggle
              key={r}
              on={rate === r}
              aria-pressed={rate === r}
              aria-label={t("{0} HZ", [r])}
              onClick={() => chooseRate(r)}
            >
              <span style={NeskaText.label({ size: 13, color: "inherit" })}>{r}</span>
            </Toggle>
          ))}
        </Stack>
        {state.torch === "none" && (
          <NoTorch>{t("Ce téléphone ne permet pas de piloter sa lampe. Utilisez l'écran signal.")}</NoTorch>
        )}
      </Gutter>
    </SignalPage>
  );
}
