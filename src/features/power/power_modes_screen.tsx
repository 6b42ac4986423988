// The power modes: one of three presets, the automatic switch to survival at 20 %, and each
// comfort function on or off by hand; the essential ones stay on. The measured time left
// stays in view at the bottom.
import { ButtonBase, Stack, styled } from "@mui/material";
import { t } from "../../i18n/t";
import { squareSwitch } from "../../theme/controls";
import { Row, ScreenPage, ScreenTitle, ScrollBody } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { powerPalette } from "../../theme/power_palette";
import { ScreenHeader } from "../../ui/screen_header";
import { _functions, _hm, _modeName, _modeSub, _mono, minutesLeft, modeColour } from "./power_format";
import { useBatteryReading, usePowerNotifier, usePowerState } from "./power_queries";
import { type PowerMode, PowerState, powerModes } from "./power_state";

/** Essential rows, and the switchable rows whose function is on. */
export function activeFunctions(state: PowerState): number {
  // Essential rows carry no switches value and count whatever the state. With the economy preset,
  // which turns off sync and ecran, the five essential rows and the radio give 6 of 8.
  return _functions.filter((f) => f.switches === undefined || PowerState.isOn(state, f.switches)).length;
}

/** A tappable line of the screen: its texts at the start, its switch or mark at the end. */
const rowLook = {
  width: "100%",
  minHeight: 56,
  justifyContent: "space-between",
  gap: 12,
  textAlign: "start",
} as const;

const AutoRow = styled(ButtonBase)({ ...rowLook, padding: "8px 0" });

const CountLine = styled(Row)({ justifyContent: "space-between", paddingTop: 8 });

/**
 * Placed after ScrollBody and not inside it, which keeps it from scrolling away with the list.
 */
const MeasuredBar = styled(Row)({
  justifyContent: "space-between",
  padding: "14px 20px",
  borderTop: `1px solid ${palette.line}`,
});

/**
 * Holds no state of its own: taps go to the notifier and the screen is drawn from usePowerState.
 * Toggling one function leaves the mode as it is, so a mode's card can stay chosen while the
 * functions no longer match its preset; the active count shows the difference.
 */
export function PowerModesScreen() {
  const state = usePowerState();
  const notifier = usePowerNotifier();
  // Undefined while charging, without a level or before a rate is measured, and the bar then shows
  // a dash. A level of 84 at 6 points per hour gives 840 minutes, shown as 14 H 00.
  const left = minutesLeft(useBatteryReading());
  return (
    <ScreenPage>
      <ScreenHeader back={<span style={_mono()}>{t("← POWER SURVIVAL")}</span>} />
      <ScrollBody gutter>
        <Stack spacing="12px">
          <ScreenTitle>{t("MODES D'ÉNERGIE")}</ScreenTitle>
          <Stack role="radiogroup" aria-label={t("MODES D'ÉNERGIE")} spacing={1} useFlexGap>
            {powerModes.map((mode) => (
              <ModeCard
                key={mode}
                mode={mode}
                current={state.mode === mode}
                onTap={() => void notifier.setMode(mode)}
              />
            ))}
          </Stack>
          <AutoRow role="switch" aria-checked={state.auto} onClick={() => void notifier.setAuto(!state.auto)}>
            <span style={NeskaText.body({ size: 14 })}>{t("Passer en Survie automatiquement à 20 %")}</span>
            {squareSwitch(state.auto)}
          </AutoRow>
          <CountLine>
            <span style={_mono()}>{t("FONCTIONS ACTIVES")}</span>
            <span data-testid="power-active" style={_mono({ color: palette.text })}>
              {`${activeFunctions(state)}/${_functions.length}`}
            </span>
          </CountLine>
          <Stack>
            {_functions.map((f) => (
              <FunctionRow key={f.key} row={f} state={state} onToggle={(key) => void notifier.toggle(key)} />
            ))}
          </Stack>
        </Stack>
      </ScrollBody>
      <MeasuredBar>
        <span style={_mono()}>{t("AUTONOMIE MESURÉE")}</span>
        <span data-testid="power-measured" style={NeskaText.display(20, { color: modeColour[state.mode] })}>
          {left === undefined ? "–" : _hm(left)}
        </span>
      </MeasuredBar>
    </ScreenPage>
  );
}

/** A mode's card, outlined in its colour while it is the current one. */
const ModeButton = styled(ButtonBase, { shouldForwardProp: (p) => p !== "colour" && p !== "current" })<{
  /**
   * Both props serve the style alone; shouldForwardProp stops them from reaching the button
   * element as unknown attributes. The border is one pixel wide in either case, so choosing a card
   * does not change its size.
   */
  colour: string;
  current: boolean;
}>(({ colour, current }) => ({
  ...rowLook,
  justifyContent: "flex-start",
  padding: 14,
  border: `1px solid ${current ? colour : palette.switchOff}`,
  backgroundColor: current ? powerPalette.currentFill : "transparent",
}));

/** The square radio mark: its colour's outline, filled at the centre when chosen. */
const ModeMark = styled(Stack, { shouldForwardProp: (p) => p !== "colour" })<{ colour: string }>(({ colour }) => ({
  width: 16,
  height: 16,
  flexShrink: 0,
  alignItems: "center",
  justifyContent: "center",
  border: `1px solid ${colour}`,
  "& > span": { width: 8, height: 8, backgroundColor: colour },
}));

/**
 * The mark is hidden from assistive technology because aria-checked already tells the choice. Its
 * inner span exists only for the current card and gets its size and colour from ModeMark's child
 * selector. The name is upper-cased after translation, so the text to translate keeps its usual
 * spelling.
 */
function ModeCard({ mode, current, onTap }: { mode: PowerMode; current: boolean; onTap: () => void }) {
  const colour = modeColour[mode];
  return (
    <ModeButton role="radio" aria-checked={current} onClick={onTap} colour={colour} current={current}>
      <ModeMark aria-hidden colour={colour}>
        {current && <span />}
      </ModeMark>
      <Stack spacing={0.5} useFlexGap>
        <span style={NeskaText.display(18, { color: colour })}>{_modeName(mode).toLocaleUpperCase()}</span>
        <span style={NeskaText.body({ size: 13, color: palette.secondary })}>{_modeSub(mode)}</span>
      </Stack>
    </ModeButton>
  );
}

/**
 * One look for both kinds of row, so essential and switchable lines share the same minimum height,
 * padding and top rule; only the element differs, a button for one and a plain row for the other.
 */
const functionLook = { ...rowLook, borderTop: `1px solid ${palette.line}`, padding: "6px 0" } as const;
const FunctionButton = styled(ButtonBase)(functionLook);
/** An essential function: shown as a switch that is always on and does not react. */
const FunctionLine = styled(Row)(functionLook);

/**
 * The switches field decides between a fixed line and a working button, while essential decides
 * the caption and its colour. The two must agree: an entry with essential true and a switches
 * value would be captioned as always active and still react to taps.
 */
function FunctionRow({
  row,
  state,
  onToggle,
}: {
  row: (typeof _functions)[number];
  state: PowerState;
  onToggle: (key: string) => void;
}) {
  // A const, so the undefined check below also narrows the type inside the click callback.
  const key = row.switches;
  const on = key === undefined || PowerState.isOn(state, key);
  const texts = (
    <Stack spacing="3px" useFlexGap>
      <span data-part="label" style={NeskaText.body({ size: 14, color: on ? palette.text : powerPalette.dim })}>
        {row.label()}
      </span>
      <span data-part="group" style={_mono({ color: row.essential ? palette.good : powerPalette.dim, size: 9 })}>
        {row.essential ? t("ESSENTIEL · TOUJOURS ACTIF") : t("CONFORT")}
      </span>
    </Stack>
  );
  // This branch has no click handler, and aria-label limits the spoken name to the label, without
  // the group caption.
  if (key === undefined) {
    return (
      <FunctionLine role="switch" aria-checked aria-disabled aria-label={row.label()} data-testid="power-function">
        {texts}
        {squareSwitch(true, { color: powerPalette.essential })}
      </FunctionLine>
    );
  }
  return (
    <FunctionButton role="switch" aria-checked={on} data-testid="power-function" onClick={() => onToggle(key)}>
      {texts}
      {squareSwitch(on)}
    </FunctionButton>
  );
}
