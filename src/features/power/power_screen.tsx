// The battery screen: the level, the time left at the measured drain, the gauge with the
// automatic-survival threshold, what drains most, and survival mode in one tap. It holds
// nothing of its own: every tap changes the power state, every reading redraws it.
import type { SvgIconComponent } from "@mui/icons-material";
import FlashlightOnOutlinedIcon from "@mui/icons-material/FlashlightOnOutlined";
import GpsFixedIcon from "@mui/icons-material/GpsFixed";
import LightModeOutlinedIcon from "@mui/icons-material/LightModeOutlined";
import RadioIcon from "@mui/icons-material/Radio";
import SyncIcon from "@mui/icons-material/Sync";
import { Box, ButtonBase, Stack } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { focusRing } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { ScreenHeader } from "../../ui/screen_header";
import { clockText } from "../../values/dates";
import { decimalComma } from "../../values/round";
import type { BatteryStatus } from "./battery_status";
import { _modeName, _mono, hoursOf, levelColour, minutesLeft, minutesOf, modeColour } from "./power_format";
import { PowerModesScreen } from "./power_modes_screen";
import { useBatteryReading, useBatterySupported, usePowerNotifier, usePowerState } from "./power_queries";
import { PowerState } from "./power_state";
import { SegmentGauge } from "./segment_gauge";

export function PowerScreen() {
  const state = usePowerState();
  const notifier = usePowerNotifier();
  const nav = useNavigator();
  const reading = useBatteryReading();
  const level = reading?.level;
  const survival = state.mode === "survie";
  return (
    <Stack sx={{ height: "100%", backgroundColor: palette.background }}>
      <ScreenHeader
        back={<span style={_mono()}>{t("← OUTILS · POWER SURVIVAL")}</span>}
        end={
          level !== undefined && (
            <Box
              component="span"
              data-testid="power-level"
              sx={{ ...NeskaText.display(20, { color: levelColour(level) }), paddingInline: "12px" }}
            >
              {`${level} %`}
            </Box>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px 20px" }}>
        <Stack spacing="16px">
          <span style={_mono({ color: modeColour[state.mode] })}>
            {t("AUTONOMIE ESTIMÉE · MODE {0}", [_modeName(state.mode).toLocaleUpperCase()])}
          </span>
          <Autonomy reading={reading} />
          <SegmentGauge level={level} />
          {reading && !reading.saver && (
            <Box sx={{ border: `1px solid ${palette.line}`, padding: "12px 14px" }}>
              <span style={NeskaText.body({ size: 13, color: palette.muted })}>
                {t(
                  "Pour aller plus loin, activez aussi l'économiseur de batterie d'Android (volet des réglages rapides).",
                )}
              </span>
            </Box>
          )}
          <Drains state={state} />
          <span style={NeskaText.body({ size: 12, color: palette.secondary })}>
            {t("Ordre typique sur un téléphone : Android ne donne pas la consommation de chaque fonction.")}
          </span>
        </Stack>
      </Box>
      <Stack sx={{ gap: "4px", padding: "12px 20px 8px", borderTop: `1px solid ${palette.line}` }}>
        {survival ? (
          <Stack role="status" sx={{ ...barLook, opacity: 0.85 }}>
            <span style={NeskaText.display(17, { color: palette.onAccent })}>{t("MODE SURVIE ACTIF ✓")}</span>
          </Stack>
        ) : (
          <ButtonBase
            onClick={() => void notifier.setMode("survie")}
            sx={{ ...barLook, "&.Mui-focusVisible": focusRing }}
          >
            <span style={NeskaText.display(17, { color: palette.onAccent })}>{t("PASSER EN MODE SURVIE")}</span>
          </ButtonBase>
        )}
        <ButtonBase
          onClick={() => void nav.push(<PowerModesScreen />, "/energie/modes")}
          sx={{ minHeight: 48, "&.Mui-focusVisible": focusRing }}
        >
          <span style={_mono({ color: palette.accent, size: 11 })}>{t("MODES & FONCTIONS →")}</span>
        </ButtonBase>
      </Stack>
    </Stack>
  );
}

const barLook = {
  width: "100%",
  minHeight: 56,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: palette.accent,
} as const;

/** The main figure and the line under it. */
function Autonomy({ reading }: { reading: BatteryStatus | undefined }) {
  const supported = useBatterySupported();
  const now = useServices().platform.clock.now();
  const left = minutesLeft(reading);
  const level = reading?.level;
  let figure: ReactNode;
  if (reading?.charging) {
    figure = <span style={NeskaText.display(56, { color: palette.good })}>{t("EN CHARGE")}</span>;
  } else if (left !== undefined) {
    figure = (
      <Stack direction="row" sx={{ alignItems: "baseline", gap: "6px" }}>
        <span style={NeskaText.display(96)}>{hoursOf(left)}</span>
        <span style={NeskaText.display(36, { color: palette.secondary })}>{`H ${minutesOf(left)}`}</span>
      </Stack>
    );
  } else if (level !== undefined) {
    figure = <span style={NeskaText.display(96)}>{`${level} %`}</span>;
  } else {
    figure = <span style={NeskaText.display(44)}>{supported ? t("MESURE EN COURS") : "–"}</span>;
  }
  let line: string;
  if (left !== undefined && level !== undefined && reading?.ratePerHour !== undefined) {
    line = t("BATTERIE {0} % · ÉPUISEMENT ~{1} · {2} %/H MESURÉS", [
      level,
      clockText(new Date(now.getTime() + left * 60_000)),
      decimalComma(reading.ratePerHour, 1),
    ]);
  } else if (reading?.charging) {
    line = t("BATTERIE {0} %", [level ?? "–"]);
  } else if (!supported) {
    line = t("Ce navigateur ne donne pas le niveau de la batterie.");
  } else {
    line = t("MESURE DE LA CONSOMMATION EN COURS · AUTONOMIE CALCULÉE APRÈS 30 MIN SANS CHARGE");
  }
  return (
    <Stack data-testid="power-autonomy" sx={{ gap: "8px" }}>
      {figure}
      <span style={_mono()}>{line}</span>
    </Stack>
  );
}

interface Drain {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly impact: string;
  readonly on: boolean;
}

function drains(state: PowerState): Drain[] {
  const sync = PowerState.isOn(state, "sync");
  return [
    { icon: LightModeOutlinedIcon, label: t("Écran allumé"), impact: t("FORT"), on: true },
    { icon: GpsFixedIcon, label: t("GPS (carte, navigation)"), impact: t("FORT"), on: true },
    { icon: RadioIcon, label: t("Radio en direct"), impact: t("FORT"), on: PowerState.isOn(state, "radio") },
    { icon: SyncIcon, label: t("Vérifications en arrière-plan"), impact: sync ? t("MOYEN") : t("RÉDUIT"), on: true },
    { icon: FlashlightOnOutlinedIcon, label: t("Lampe (Signaler)"), impact: t("MOYEN"), on: true },
  ];
}

function Drains({ state }: { state: PowerState }) {
  const strong = t("FORT");
  return (
    <Stack>
      <Stack direction="row" sx={{ justifyContent: "space-between", paddingBottom: "6px" }}>
        <span style={_mono()}>{t("CE QUI CONSOMME LE PLUS")}</span>
        <span style={_mono()}>{t("IMPACT")}</span>
      </Stack>
      {drains(state).map((d) => {
        const Icon = d.icon;
        const high = d.impact === strong;
        return (
          <Stack
            key={d.label}
            direction="row"
            data-testid="power-drain"
            sx={{
              alignItems: "center",
              gap: "12px",
              minHeight: 44,
              borderTop: `1px solid ${palette.line}`,
              opacity: d.on ? 1 : 0.35,
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 20, color: high ? palette.accent : palette.muted }} />
            <span style={{ ...NeskaText.body({ size: 14 }), flex: 1 }}>{d.label}</span>
            <span style={_mono({ color: high && d.on ? palette.accent : palette.text })}>
              {d.on ? d.impact : t("OFF")}
            </span>
          </Stack>
        );
      })}
    </Stack>
  );
}
