// The battery screen: the level, the time left at the measured drain, the gauge with the
// automatic-survival threshold, what drains most, and survival mode in one tap. It holds
// nothing of its own: every tap changes the power state, every reading redraws it.
import type { SvgIconComponent } from "@mui/icons-material";
import FlashlightOnOutlinedIcon from "@mui/icons-material/FlashlightOnOutlined";
import GpsFixedIcon from "@mui/icons-material/GpsFixed";
import LightModeOutlinedIcon from "@mui/icons-material/LightModeOutlined";
import RadioIcon from "@mui/icons-material/Radio";
import SyncIcon from "@mui/icons-material/Sync";
import { ButtonBase, Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { Boxed, Row, ScreenPage, ScrollBody } from "../../theme/layout";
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

/**
 * The battery reading and the power state arrive through two separate hooks, so a new reading or a
 * changed setting each redraws the screen. One reading feeds the header, the main figure and the
 * gauge, which keeps the three in agreement. A tap on the survival button goes through `setMode`,
 * which updates the store before it writes to the preferences, so the bar changes without waiting
 * for storage.
 */
export function PowerScreen() {
  const state = usePowerState();
  const notifier = usePowerNotifier();
  const nav = useNavigator();
  const reading = useBatteryReading();
  // Undefined means no usable reading. A level of 0 is a real one, which is why the header
  // compares with undefined instead of testing for truth.
  const level = reading?.level;
  // Read from the mode alone, not from the switched-off functions. Switching the radio back on
  // during survival leaves the mode at "survie", so the bar still reads as active; switching off
  // all three functions in normal mode still shows the button.
  const survival = state.mode === "survie";
  return (
    <ScreenPage>
      <ScreenHeader
        back={<span style={_mono()}>{t("← OUTILS · POWER SURVIVAL")}</span>}
        end={
          level !== undefined && (
            <LevelFigure data-testid="power-level" style={NeskaText.display(20, { color: levelColour(level) })}>
              {`${level} %`}
            </LevelFigure>
          )
        }
      />
      <ScrollBody gutter>
        <Stack spacing="16px">
          <span style={_mono({ color: modeColour[state.mode] })}>
            {t("AUTONOMIE ESTIMÉE · MODE {0}", [_modeName(state.mode).toLocaleUpperCase()])}
          </span>
          <Autonomy reading={reading} />
          <SegmentGauge level={level} />
          {reading && !reading.saver && (
            <Boxed pad="12px 14px">
              <span style={NeskaText.body({ size: 13, color: palette.muted })}>
                {t(
                  "Pour aller plus loin, activez aussi l'économiseur de batterie d'Android (volet des réglages rapides).",
                )}
              </span>
            </Boxed>
          )}
          <Drains state={state} />
          <span style={NeskaText.body({ size: 12, color: palette.secondary })}>
            {t("Ordre typique sur un téléphone : Android ne donne pas la consommation de chaque fonction.")}
          </span>
        </Stack>
      </ScrollBody>
      <ActionBar spacing={0.5} useFlexGap>
        {survival ? (
          <SurvivalOn role="status">
            <span style={NeskaText.display(17, { color: palette.onAccent })}>{t("MODE SURVIE ACTIF ✓")}</span>
          </SurvivalOn>
        ) : (
          <SurvivalButton onClick={() => void notifier.setMode("survie")}>
            <span style={NeskaText.display(17, { color: palette.onAccent })}>{t("PASSER EN MODE SURVIE")}</span>
          </SurvivalButton>
        )}
        <ModesLink onClick={() => void nav.push(<PowerModesScreen />, "/energie/modes")}>
          <span style={_mono({ color: palette.accent, size: 11 })}>{t("MODES & FONCTIONS →")}</span>
        </ModesLink>
      </ActionBar>
    </ScreenPage>
  );
}

const LevelFigure = styled("span")({ paddingInline: 12 });

/** The bar under the scrolling part, a line above it. */
const ActionBar = styled(Stack)({ padding: "12px 20px 8px", borderTop: `1px solid ${palette.line}` });

/** The accent bar of survival mode: a button, or once the mode is on, its dimmed status. */
const survivalBar = {
  width: "100%",
  minHeight: 56,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: palette.accent,
} as const;
const SurvivalButton = styled(ButtonBase)(survivalBar);
/**
 * Built on a plain Stack, so it takes no click or focus as a button would. It shares `survivalBar`
 * with the button so that the bar keeps its size when one replaces the other.
 */
const SurvivalOn = styled(Stack)({ ...survivalBar, opacity: 0.85 });

const ModesLink = styled(ButtonBase)({ minHeight: 48 });

/** The main figure and the line under it. */
function Autonomy({ reading }: { reading: BatteryStatus | undefined }) {
  // Tells a reading that has yet to come from one that never will; both leave `reading` undefined.
  const supported = useBatterySupported();
  // Read at each render, so the predicted end time moves only when something redraws this part.
  const now = useServices().platform.clock.now();
  // Undefined while charging or before a drain rate is known, so the branches below must cope with
  // a level that has no time left.
  const left = minutesLeft(reading);
  const level = reading?.level;
  let figure: ReactNode;
  // Tested first, because a charging phone has a level too and would otherwise fall through to the
  // bare percentage.
  if (reading?.charging) {
    figure = <span style={NeskaText.display(56, { color: palette.good })}>{t("EN CHARGE")}</span>;
  } else if (left !== undefined) {
    // Hours and minutes are split to give them different sizes: 60 % at 8 points an hour is 450
    // minutes, drawn as a large 7 and a smaller "H 30".
    figure = (
      <Row align="baseline" spacing={0.75}>
        <span style={NeskaText.display(96)}>{hoursOf(left)}</span>
        <span style={NeskaText.display(36, { color: palette.secondary })}>{`H ${minutesOf(left)}`}</span>
      </Row>
    );
  } else if (level !== undefined) {
    // A level without a measured rate: the percentage stands in for the time until one can be
    // worked out.
    figure = <span style={NeskaText.display(96)}>{`${level} %`}</span>;
  } else {
    figure = <span style={NeskaText.display(44)}>{supported ? t("MESURE EN COURS") : "–"}</span>;
  }
  let line: string;
  // All three values go into the sentence, so each is checked here, which also narrows their types
  // for the calls below.
  if (left !== undefined && level !== undefined && reading?.ratePerHour !== undefined) {
    // The minutes left become milliseconds before they are added to the clock: at 12:00 with 450
    // minutes left, the battery is expected to run out at 19:30.
    line = t("BATTERIE {0} % · ÉPUISEMENT ~{1} · {2} %/H MESURÉS", [
      level,
      clockText(new Date(now.getTime() + left * 60_000)),
      decimalComma(reading.ratePerHour, 1),
    ]);
  } else if (reading?.charging) {
    // `useBatteryReading` passes on only readings that have a level; the dash covers the type,
    // which allows none.
    line = t("BATTERIE {0} %", [level ?? "–"]);
  } else if (!supported) {
    line = t("Ce navigateur ne donne pas le niveau de la batterie.");
  } else {
    // Covers both the wait for a first reading and a known level that has no rate yet.
    line = t("MESURE DE LA CONSOMMATION EN COURS · AUTONOMIE CALCULÉE APRÈS 30 MIN SANS CHARGE");
  }
  return (
    <Stack data-testid="power-autonomy" spacing={1} useFlexGap>
      {figure}
      <span style={_mono()}>{line}</span>
    </Stack>
  );
}

interface Drain {
  readonly icon: SvgIconComponent;
  readonly label: string;
  /**
   * Already translated, so it may be compared only with other translated text.
   */
  readonly impact: string;
  /**
   * When false, the line is faded and shows OFF in place of its impact.
   */
  readonly on: boolean;
}

/**
 * The order here is the order on screen. Only the radio and the background checks depend on the
 * power state; the other lines are fixed.
 */
function drains(state: PowerState): Drain[] {
  // Switching "sync" off slows the checks and does not stop them: `watchEvery` goes from 20
  // seconds to 60, or 180 in survival. The line therefore stays on and only its impact drops to
  // reduced.
  const sync = PowerState.isOn(state, "sync");
  return [
    { icon: LightModeOutlinedIcon, label: t("Écran allumé"), impact: t("FORT"), on: true },
    { icon: GpsFixedIcon, label: t("GPS (carte, navigation)"), impact: t("FORT"), on: true },
    { icon: RadioIcon, label: t("Radio en direct"), impact: t("FORT"), on: PowerState.isOn(state, "radio") },
    { icon: SyncIcon, label: t("Vérifications en arrière-plan"), impact: sync ? t("MOYEN") : t("RÉDUIT"), on: true },
    { icon: FlashlightOnOutlinedIcon, label: t("Lampe (Signaler)"), impact: t("MOYEN"), on: true },
  ];
}

const DrainsHead = styled(Row)({ justifyContent: "space-between", paddingBottom: 6 });

/** A line of what drains; a function turned off stays listed, faded. */
const DrainLine = styled(Row, { shouldForwardProp: (p) => p !== "on" })<{ on: boolean }>(({ on }) => ({
  alignItems: "center",
  gap: 12,
  minHeight: 44,
  borderTop: `1px solid ${palette.line}`,
  opacity: on ? 1 : 0.35,
  "& > svg": { fontSize: 20 },
}));

const DrainLabel = styled("span")({ flex: 1 });

function Drains({ state }: { state: PowerState }) {
  // Translated the same way as the impacts in `drains`, so the comparison holds in every language;
  // a literal "FORT" would match only where the translation leaves it unchanged.
  const strong = t("FORT");
  return (
    <Stack>
      <DrainsHead>
        <span style={_mono()}>{t("CE QUI CONSOMME LE PLUS")}</span>
        <span style={_mono()}>{t("IMPACT")}</span>
      </DrainsHead>
      {drains(state).map((d) => {
        const Icon = d.icon;
        // Depends on the impact alone. With the radio off, its icon keeps the accent colour under
        // the line's fading, while the OFF text takes the ordinary text colour.
        const high = d.impact === strong;
        return (
          <DrainLine key={d.label} data-testid="power-drain" on={d.on}>
            <Icon aria-hidden htmlColor={high ? palette.accent : palette.muted} />
            <DrainLabel style={NeskaText.body({ size: 14 })}>{d.label}</DrainLabel>
            <span style={_mono({ color: high && d.on ? palette.accent : palette.text })}>
              {d.on ? d.impact : t("OFF")}
            </span>
          </DrainLine>
        );
      })}
    </Stack>
  );
}
