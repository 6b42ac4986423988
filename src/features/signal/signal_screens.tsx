// `SignalHomeScreen`, the signalling hub: a light-and-sound SOS in one tap, the four tools
// (lamp, morse, screen signal, codes) and the battery they draw on. The hub stays open under
// the tools; leaving it, as leaving any tool, stops what runs.
import { Box, ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type ReactElement, useEffect, useState } from "react";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { Fill, Row } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { safePadding } from "../../theme/safe_area";
import { signalPalette } from "../../theme/signal_palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { LampScreen } from "./lamp_screen";
import { morseSequence } from "./morse";
import { MorseScreen } from "./morse_screen";
import { ScreenSignalScreen } from "./screen_signal_screen";
import { SignalCodesScreen } from "./signal_codes_screen";
import { SignalState } from "./signal_engine";
import { _header, _mono, _svg, Grid, Indicator, type SignalIcon, SignalPage, useStopOnLeave } from "./signal_parts";
import { useSignalState } from "./signal_services";

/**
 * Built once, when the module loads, with 200 ms as the length of a dot, and handed to every
 * start; the engine only reads it.
 */
const sos = morseSequence("SOS", 200);

/**
 * What the hub needs to draw one tool and open it. Titles and subtitles are functions so that `t`
 * runs at each render, in the language of that moment; plain strings would be fixed when the
 * module loads. The screen is a function too, so its element is made only when the tile is tapped.
 */
interface Tile {
  /**
   * Compared with the kind of the running signal to mark the tile active, and also used as the end
   * of the pushed path and as `data-tool`. Renaming one without the kind its screen starts would
   * leave the tile unmarked.
   */
  readonly key: string;
  readonly title: () => string;
  readonly subtitle: () => string;
  readonly icon: SignalIcon;
  readonly screen: () => ReactElement;
}

const tiles: readonly Tile[] = [
  {
    key: "lampe",
    title: () => t("LAMPE"),
    subtitle: () => t("Continu, stroboscope, SOS"),
    icon: "lampe",
    screen: () => <LampScreen />,
  },
  {
    key: "morse",
    title: () => t("MORSE"),
    subtitle: () => t("Texte → lumière et son"),
    icon: "radio",
    screen: () => <MorseScreen />,
  },
  {
    key: "ecran",
    title: () => t("ÉCRAN SIGNAL"),
    subtitle: () => t("L'écran devient un panneau"),
    icon: "mode_nuit",
    screen: () => <ScreenSignalScreen />,
  },
  {
    key: "codes",
    // None of the kinds listed for `SignalState` equals this key, so this tile is not marked
    // active, even while a code from its screen plays.
    title: () => t("CODES & SIGNAUX"),
    subtitle: () => t("Morse, détresse, signaux au sol"),
    icon: "guide",
    screen: () => <SignalCodesScreen />,
  },
];

/**
 * `running` only picks the fill; the filter keeps it from being passed down to the button as an
 * attribute. The same goes for `active` on the tiles below.
 */
const DistressCard = styled(ButtonBase, { shouldForwardProp: (p) => p !== "running" })<{ running: boolean }>(
  ({ running }) => ({
    width: "100%",
    justifyContent: "space-between",
    gap: 16,
    padding: 18,
    textAlign: "start",
    border: `1px solid ${signalPalette.red}`,
    backgroundColor: running ? signalPalette.redRunning : signalPalette.redIdle,
  }),
);

const ToolTile = styled(ButtonBase, { shouldForwardProp: (p) => p !== "active" })<{ active: boolean }>(
  ({ active }) => ({
    aspectRatio: "1.25",
    minWidth: 0,
    flexDirection: "column",
    alignItems: "flex-start",
    justifyContent: "space-between",
    padding: 14,
    textAlign: "start",
    border: `1px solid ${active ? signalPalette.accent : signalPalette.line}`,
    backgroundColor: signalPalette.ground,
  }),
);

const HubBody = styled(Stack)({ padding: "8px 20px 0" });

const Lead = styled("p")(() => ({ ...NeskaText.body({ color: signalPalette.grey, size: 14 }), margin: 0 }));

/** The battery level once the phone gave it; undefined before, or when it cannot. */
function useBatteryLevel(): number | undefined {
  const { platform } = useServices();
  const life = useScreenLife();
  const [level, setLevel] = useState<number>();
  // Reads once when the hub mounts. The hub stays mounted under the tools, so coming back from one
  // does not refresh the level.
  useEffect(() => {
    platform.battery.read().then(
      (reading) => {
        // The reading may arrive after the hub has closed, and is then dropped. A reading without
        // a level stores undefined, which hides the row just as a failed read does.
        if (life.alive()) setLevel(reading.level);
      },
      () => {
        // No reading: the battery row stays out.
      },
    );
  }, [platform, life]);
  return level;
}

/**
 * Turns taps into engine calls and draws from the engine's store, so a signal started in a tool
 * shows here as well. Pushing a tool does not unmount the hub, so its stop-on-leave runs only when
 * the hub itself goes.
 */
export function SignalHomeScreen() {
  const engine = useStopOnLeave();
  const nav = useNavigator();
  // Two narrow selections instead of the whole state: a new render follows only when the selected
  // value changes. A morse run changes `on` at many steps, but `lit` stays false for it, so the
  // hub does not redraw at each of them.
  const kind = useSignalState((s) => s.kind);
  const lit = useSignalState((s) => SignalState.lit(s, "sos"));
  const level = useBatteryLevel();
  // Stays true through the dark gaps of the SOS, unlike `lit`, so the card keeps its stop label
  // while the indicator blinks.
  const running = kind === "sos";

  // Neither call is awaited, as the store reports the change. A start needs no stop before it,
  // because the engine halts any other run first. Sound has to be asked for, being off by default,
  // and 900 Hz replaces the default 700.
  const toggleSos = () => {
    if (running) void engine.stop();
    else void engine.start("sos", sos, { freq: 900, light: true, loop: true, sound: true });
  };

  // The back label has one source text per reading direction, because the arrow is part of the
  // text and has to point the other way in a right-to-left language.
  return (
    <SignalPage style={safePadding({ bottom: 24 })}>
      {_header({ back: I18n.isRtl ? t("OUTILS →") : t("← OUTILS"), title: t("SIGNALER"), size: 34 })}
      <HubBody spacing={2.5}>
        <Lead>{t("Attirer l'attention des secours, de jour comme de nuit.")}</Lead>
        <DistressCard running={running} onClick={toggleSos}>
          <Fill spacing={0.75}>
            {_mono(t("SIGNAL DE DÉTRESSE"), { color: signalPalette.light })}
            <span style={NeskaText.display(24)}>{running ? t("ARRÊTER LE SIGNAL") : t("SOS LUMINEUX ET SONORE")}</span>
            <span style={NeskaText.body({ size: 13, color: signalPalette.light })}>
              {t("Lumière + son · ··· ––– ··· en boucle")}
            </span>
          </Fill>
          <Indicator
            data-testid="sos-indicator"
            data-lit={lit}
            lit={lit}
            size={52}
            glow={28}
            idle={signalPalette.redDark}
            ms={80}
          />
        </DistressCard>
        <Grid columns={2} gap={12}>
          {tiles.map((tile) => {
            // At most one tile can be active, since the engine has a single kind at a time. When
            // idle the kind is null, which equals no key.
            const active = kind === tile.key;
            return (
              <ToolTile
                key={tile.key}
                active={active}
                data-tool={tile.key}
                onClick={() => void nav.push(tile.screen(), `/signal/${tile.key}`)}
              >
                {_svg(tile.icon, signalPalette.accent, 26)}
                <Stack spacing={0.5}>
                  <span style={NeskaText.display(18)}>{tile.title()}</span>
                  <span style={NeskaText.body({ size: 12, color: signalPalette.grey })}>{tile.subtitle()}</span>
                  {active && _mono(t("● ACTIF"), { color: signalPalette.green })}
                </Stack>
              </ToolTile>
            );
          })}
        </Grid>
        {level !== undefined && <BatteryRow level={level} />}
      </HubBody>
    </SignalPage>
  );
}

const BatteryLine = styled(Row)({ alignItems: "center", justifyContent: "space-between", paddingTop: 8 });

/** The battery drawn small in its colour, filled to its level. */
const Gauge = styled(Box, { shouldForwardProp: (p) => p !== "colour" })<{ colour: string }>(({ colour }) => ({
  width: 30,
  height: 14,
  flexShrink: 0,
  border: `1px solid ${colour}`,
  padding: 1,
  boxSizing: "border-box",
  "& > div": { height: "100%", backgroundColor: colour },
}));

/**
 * Red up to and including 20, green from 21. The width of the fill is held between 0 and 100 so
 * that it cannot leave its frame, while the text shows the level as given: 105 would draw a full
 * gauge beside "105 %".
 */
function BatteryRow({ level }: { level: number }) {
  const colour = level <= 20 ? signalPalette.red : signalPalette.green;
  return (
    <BatteryLine spacing={2}>
      <Stack spacing={0.5}>
        <span style={NeskaText.body({ size: 14 })}>{t("Batterie {0} %", [level])}</span>
        {_mono(t("LA LAMPE ET LE SON CONSOMMENT DE LA BATTERIE"))}
      </Stack>
      <Gauge data-testid="battery-gauge" data-colour={colour} aria-hidden colour={colour}>
        <div style={{ width: `${Math.max(0, Math.min(100, level))}%` }} />
      </Gauge>
    </BatteryLine>
  );
}
