// The power modes: one of three presets, the automatic switch to survival at 20 %, and each
// comfort function on or off by hand; the essential ones stay on. The measured time left
// stays in view at the bottom.
import { Box, ButtonBase, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { squareSwitch } from "../../theme/controls";
import { focusRing } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { powerPalette } from "../../theme/power_palette";
import { ScreenHeader } from "../../ui/screen_header";
import { _functions, _hm, _modeName, _modeSub, _mono, minutesLeft, modeColour } from "./power_format";
import { useBatteryReading, usePowerNotifier, usePowerState } from "./power_queries";
import { type PowerMode, PowerState, powerModes } from "./power_state";

/** Essential rows, and the switchable rows whose function is on. */
export function activeFunctions(state: PowerState): number {
  return _functions.filter((f) => f.switches === undefined || PowerState.isOn(state, f.switches)).length;
}

const rowSx = {
  width: "100%",
  minHeight: 56,
  justifyContent: "space-between",
  gap: "12px",
  textAlign: "start",
  "&.Mui-focusVisible": focusRing,
} as const;

export function PowerModesScreen() {
  const state = usePowerState();
  const notifier = usePowerNotifier();
  const left = minutesLeft(useBatteryReading());
  return (
    <Stack sx={{ height: "100%", backgroundColor: palette.background }}>
      <ScreenHeader back={<span style={_mono()}>{t("← POWER SURVIVAL")}</span>} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px 20px" }}>
        <Stack spacing="12px">
          <h1 style={{ ...NeskaText.display(32), margin: 0 }}>{t("MODES D'ÉNERGIE")}</h1>
          <Stack role="radiogroup" aria-label={t("MODES D'ÉNERGIE")} sx={{ gap: "8px" }}>
            {powerModes.map((mode) => (
              <ModeCard
                key={mode}
                mode={mode}
                current={state.mode === mode}
                onTap={() => void notifier.setMode(mode)}
              />
            ))}
          </Stack>
          <ButtonBase
            role="switch"
            aria-checked={state.auto}
            onClick={() => void notifier.setAuto(!state.auto)}
            sx={{ ...rowSx, padding: "8px 0" }}
          >
            <span style={NeskaText.body({ size: 14 })}>{t("Passer en Survie automatiquement à 20 %")}</span>
            {squareSwitch(state.auto)}
          </ButtonBase>
          <Stack direction="row" sx={{ justifyContent: "space-between", paddingTop: "8px" }}>
            <span style={_mono()}>{t("FONCTIONS ACTIVES")}</span>
            <span data-testid="power-active" style={_mono({ color: palette.text })}>
              {`${activeFunctions(state)}/${_functions.length}`}
            </span>
          </Stack>
          <Stack>
            {_functions.map((f) => (
              <FunctionRow key={f.key} row={f} state={state} onToggle={(key) => void notifier.toggle(key)} />
            ))}
          </Stack>
        </Stack>
      </Box>
      <Stack
        direction="row"
        sx={{ justifyContent: "space-between", padding: "14px 20px", borderTop: `1px solid ${palette.line}` }}
      >
        <span style={_mono()}>{t("AUTONOMIE MESURÉE")}</span>
        <span data-testid="power-measured" style={NeskaText.display(20, { color: modeColour[state.mode] })}>
          {left === undefined ? "–" : _hm(left)}
        </span>
      </Stack>
    </Stack>
  );
}

function ModeCard({ mode, current, onTap }: { mode: PowerMode; current: boolean; onTap: () => void }) {
  const colour = modeColour[mode];
  return (
    <ButtonBase
      role="radio"
      aria-checked={current}
      onClick={onTap}
      sx={{
        ...rowSx,
        justifyContent: "flex-start",
        padding: "14px",
        border: `1px solid ${current ? colour : palette.switchOff}`,
        backgroundColor: current ? powerPalette.currentFill : "transparent",
      }}
    >
      <Stack
        aria-hidden
        sx={{
          width: 16,
          height: 16,
          flexShrink: 0,
          alignItems: "center",
          justifyContent: "center",
          border: `1px solid ${colour}`,
        }}
      >
        {current && <Box sx={{ width: 8, height: 8, backgroundColor: colour }} />}
      </Stack>
      <Stack sx={{ gap: "4px" }}>
        <span style={NeskaText.display(18, { color: colour })}>{_modeName(mode).toLocaleUpperCase()}</span>
        <span style={NeskaText.body({ size: 13, color: palette.secondary })}>{_modeSub(mode)}</span>
      </Stack>
    </ButtonBase>
  );
}

function FunctionRow({
  row,
  state,
  onToggle,
}: {
  row: (typeof _functions)[number];
  state: PowerState;
  onToggle: (key: string) => void;
}) {
  const key = row.switches;
  const on = key === undefined || PowerState.isOn(state, key);
  const texts = (
    <Stack sx={{ gap: "3px" }}>
      <span data-part="label" style={NeskaText.body({ size: 14, color: on ? palette.text : powerPalette.dim })}>
        {row.label()}
      </span>
      <span data-part="group" style={_mono({ color: row.essential ? palette.good : powerPalette.dim, size: 9 })}>
        {row.essential ? t("ESSENTIEL · TOUJOURS ACTIF") : t("CONFORT")}
      </span>
    </Stack>
  );
  const look = { ...rowSx, borderTop: `1px solid ${palette.line}`, padding: "6px 0" };
  if (key === undefined) {
    return (
      <Stack
        role="switch"
        aria-checked
        aria-disabled
        aria-label={row.label()}
        data-testid="power-function"
        direction="row"
        sx={look}
      >
        {texts}
        {squareSwitch(true, { color: powerPalette.essential })}
      </Stack>
    );
  }
  return (
    <ButtonBase role="switch" aria-checked={on} data-testid="power-function" onClick={() => onToggle(key)} sx={look}>
      {texts}
      {squareSwitch(on)}
    </ButtonBase>
  );
}
