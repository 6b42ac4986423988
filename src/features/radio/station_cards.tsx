// The station screen's cards: the household country's emergency station, the banner that
// points to it while an official alert is in force, and the mini player under the list.
import EqualizerIcon from "@mui/icons-material/Equalizer";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, ButtonBase, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { NeskaButton } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { type Alert, levelColor, levelLabel } from "../alerts";
import type { RadioState } from "./radio_state";
import { ActionSquare, CardButton, oneLine, Panel } from "./radio_styles";
import type { Station } from "./station";

/**
 * A colour level outside this set, such as "green", does not count as an alert in force.
 */
const alertColours = new Set(["yellow", "orange", "red"]);
/**
 * Consulted only for an alert without a colour level.
 */
const alertSeverities = new Set(["moderate", "severe", "extreme"]);

/** The first alert in force: by its colour level, or by its severity when it has none. */
export function _alertInForce(alerts: readonly Alert[]): Alert | undefined {
  // A colour level decides alone when there is one: "green" with severity "severe" is passed over,
  // while "severe" without a colour is taken. With neither, the severity reads as the empty
  // string, which is not in the set. The list's order is kept, so the first match wins even if a
  // later one is graver.
  return alerts.find((a) =>
    a.colorLevel !== undefined ? alertColours.has(a.colorLevel) : alertSeverities.has(a.severity ?? ""),
  );
}

/**
 * The whole card is one button, so the square at its end is hidden from screen readers and only
 * mirrors `playing`. A tap calls `onTap` in either state; what it then does is up to the caller.
 */
export function _EmergencyCard({ station, playing, onTap }: { station: Station; playing: boolean; onTap: () => void }) {
  return (
    <CardButton onClick={onTap} data-testid="radio-emergency">
      <Stack spacing={0.5} sx={{ minWidth: 0, textAlign: "start" }}>
        <Box component="span" sx={NeskaText.label({ size: 9, color: palette.accent })}>
          {t("STATION D'URGENCE · VOTRE PAYS")}
        </Box>
        <Box component="span" sx={{ ...NeskaText.display(24), ...oneLine }}>
          {station.name.toLocaleUpperCase()}
        </Box>
        {station.subtitle && (
          <Box component="span" sx={NeskaText.body({ size: 12, color: palette.secondary })}>
            {station.subtitle}
          </Box>
        )}
      </Stack>
      <ActionSquare aria-hidden>{playing ? <EqualizerIcon /> : <PlayArrowIcon />}</ActionSquare>
    </CardButton>
  );
}

export function _AlertBanner({ alert, station, onPlay }: { alert: Alert; station: Station; onPlay: () => void }) {
  const colour = levelColor(alert.colorLevel, alert.severity);
  // Empty parts are dropped before joining, so an alert without a risk name shows its level with
  // no dangling separator.
  const head = [levelLabel(alert.colorLevel, alert.severity), alert.riskName ?? ""]
    .filter((p) => p !== "")
    .join(" · ")
    .toLocaleUpperCase();
  // The border colour in `sx` overrides the accent that `strong` gives the panel, so the frame
  // follows the alert's level while the fill stays the accent one.
  return (
    <Panel strong role="alert" sx={{ p: 2, borderColor: colour }} data-testid="radio-alert">
      <Stack spacing={1.5}>
        <Box component="span" sx={NeskaText.label({ size: 9, color: colour })}>{`● ${head}`}</Box>
        <Box component="span" sx={NeskaText.display(20)}>
          {t("ÉCOUTEZ LA STATION D'URGENCE POUR LES CONSIGNES EN DIRECT")}
        </Box>
        <NeskaButton label={t("Écouter {0}", [station.name])} icon={<PlayArrowIcon />} onTap={onPlay} />
      </Stack>
    </Panel>
  );
}

/**
 * Opening and toggling are sibling buttons, since a button may not contain another; a tap on the
 * square therefore does not also call `onOpen`.
 */
export function _MiniPlayer({
  radio,
  onToggle,
  onOpen,
}: {
  radio: RadioState;
  onToggle: () => void;
  onOpen: () => void;
}) {
  const station = radio.station;
  if (!station) return null;
  // Loading is tested first, so a station still connecting reads CONNEXION… even if `playing` is
  // already true; the toggle's icon and label follow `playing` alone. A bulletin is played from
  // the phone, hence HORS LIGNE instead of EN DIRECT.
  const status = radio.loading
    ? t("CONNEXION…")
    : radio.playing
      ? station.bulletin
        ? t("HORS LIGNE")
        : t("EN DIRECT")
      : t("EN PAUSE");
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{
        alignItems: "center",
        borderTop: `1px solid ${palette.line}`,
        backgroundColor: palette.surface,
        px: 2,
        py: 1,
      }}
      data-testid="mini-player"
    >
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: "flex-start" }}>
        <Stack sx={{ minWidth: 0, textAlign: "start" }}>
          <Box component="span" sx={NeskaText.label({ size: 8 })}>
            {status}
          </Box>
          <Box component="span" sx={{ ...NeskaText.body({ size: 14, weight: 600 }), ...oneLine }}>
            {station.name}
          </Box>
        </Stack>
      </ButtonBase>
      <ButtonBase onClick={onToggle} aria-label={radio.playing ? t("Pause") : t("Écouter")}>
        <ActionSquare>{radio.playing ? <PauseIcon /> : <PlayArrowIcon />}</ActionSquare>
      </ButtonBase>
    </Stack>
  );
}
