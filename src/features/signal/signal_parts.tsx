// What the five signalling screens share: the small and the bold labels, the header with its
// back label, the tinted icons, the round indicator, the option buttons, the 20 px gutter,
// the grids, and the rule that leaving a screen stops whatever signal runs.
import { Box, ButtonBase } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type ReactNode, useEffect, useRef } from "react";
import { Row, ScreenTitle } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { signalPalette } from "../../theme/signal_palette";
import { ScreenHeader } from "../../ui/screen_header";
import guide from "./icons/guide.svg";
import lampe from "./icons/lampe.svg";
import modeNuit from "./icons/mode_nuit.svg";
import radio from "./icons/radio.svg";
import type { SignalEngine } from "./signal_engine";
import { useSignalEngine } from "./signal_services";

const icons = { lampe, radio, mode_nuit: modeNuit, guide } as const;
export type SignalIcon = keyof typeof icons;

export function _mono(text: string, { color = signalPalette.mono, size = 10 }: { color?: string; size?: number } = {}) {
  return <span style={NeskaText.label({ color, size })}>{text}</span>;
}

/** The picture `name`, square at `size` px, in `color`. */
export function _svg(name: SignalIcon, color: string, size: number) {
  return (
    <Box
      aria-hidden
      data-icon={name}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        backgroundColor: color,
        mask: `url("${icons[name]}") center / contain no-repeat`,
      }}
    />
  );
}

/** The back label (tapping it closes the screen), the title under it and a trailing element at its end. */
export function _header({
  back,
  title,
  trailing,
  size = 32,
}: {
  back: string;
  title: string;
  trailing?: ReactNode;
  size?: number;
}) {
  return (
    <Box>
      <ScreenHeader transparent back={_mono(back)} />
      <TitleLine align="flex-end" justify="space-between" spacing={2}>
        <ScreenTitle size={size}>{title}</ScreenTitle>
        {trailing}
      </TitleLine>
    </Box>
  );
}

const TitleLine = styled(Row)({ padding: "0 20px", marginTop: 4 });

/**
 * The screens' `_StopOnLeave`: the engine, taken when the screen is first built, is stopped
 * when the screen goes, whichever way the user leaves it; `beforeStop` runs first.
 */
export function useStopOnLeave(beforeStop?: () => void): SignalEngine {
  const engine = useSignalEngine();
  const before = useRef(beforeStop);
  before.current = beforeStop;
  useEffect(
    () => () => {
      before.current?.();
      void engine.stop();
    },
    [engine],
  );
  return engine;
}

/** The whole screen, on the signalling ground unless a light panel shines. */
export const SignalPage = styled("div")({
  minHeight: "100%",
  boxSizing: "border-box",
  backgroundColor: signalPalette.ground,
  color: signalPalette.light,
});

/** A round signal indicator, warm white with a glow while lit. */
const indicatorProps: ReadonlySet<PropertyKey> = new Set(["lit", "size", "glow", "idle", "ms"]);

export const Indicator = styled("span", { shouldForwardProp: (p) => !indicatorProps.has(p) })<{
  lit: boolean;
  size: number;
  glow: number;
  idle?: string;
  ms?: number;
}>(({ lit, size, glow, idle = signalPalette.unlit, ms = 60 }) => ({
  display: "inline-block",
  flexShrink: 0,
  width: size,
  height: size,
  borderRadius: "50%",
  backgroundColor: lit ? signalPalette.lit : idle,
  boxShadow: lit ? `0 0 ${glow}px ${signalPalette.lit}` : "none",
  transition: `background-color ${ms}ms, box-shadow ${ms}ms`,
}));

/** One option of a row of choices: accent fill and dark text when selected. */
export const Choice = styled(ButtonBase, { shouldForwardProp: (p) => p !== "selected" })<{ selected: boolean }>(
  ({ selected }) => ({
    flex: 1,
    minHeight: 48,
    flexDirection: "column",
    gap: 2,
    border: `1px solid ${selected ? signalPalette.accent : signalPalette.line}`,
    backgroundColor: selected ? signalPalette.accent : "transparent",
    color: selected ? signalPalette.onAccent : signalPalette.light,
  }),
);

/** An outlined toggle: accent border on a faint accent fill while on. */
export const Toggle = styled(ButtonBase, { shouldForwardProp: (p) => p !== "on" })<{ on: boolean }>(({ on }) => ({
  flex: 1,
  minHeight: 48,
  border: `1px solid ${on ? signalPalette.accent : signalPalette.line}`,
  backgroundColor: on ? signalPalette.accentFaint : "transparent",
  color: signalPalette.light,
}));

const CaptionLine = styled(Row)({ justifyContent: "space-between", margin: "24px 0 8px" });

/** A section's small caption. */
export function Caption({ children, end }: { children: string; end?: string }) {
  return (
    <CaptionLine>
      {_mono(children)}
      {end !== undefined && _mono(end, { color: signalPalette.light })}
    </CaptionLine>
  );
}

/** The bold label of a button, at `size`, in the button's own colour. */
export const Strong = styled("span", { shouldForwardProp: (p) => p !== "size" })<{ size: number }>(({ size }) => ({
  ...NeskaText.label({ size, color: "inherit" }),
  fontWeight: 700,
}));

/** The screens' 20 px sides. */
export const Gutter = styled(Box)({ paddingInline: 20 });

/** `columns` equal columns, `gap` px apart (8 unless told). */
export const Grid = styled(Box, { shouldForwardProp: (p) => p !== "columns" && p !== "gap" })<{
  columns: number;
  gap?: number;
}>(({ columns, gap = 8 }) => ({ display: "grid", gap, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }));
