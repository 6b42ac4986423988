// `RadioPlayerScreen`: the station being played, full screen: its initials over the grid,
// the bars while sound plays, the favourite star, previous, play or pause and next, and the
// cells for data use and eco, the sleep timer and the bulletins. It keeps no state: closing
// and opening it again shows the same station and settings.
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import SkipNextIcon from "@mui/icons-material/SkipNext";
import SkipPreviousIcon from "@mui/icons-material/SkipPrevious";
import StarIcon from "@mui/icons-material/Star";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import { Box, ButtonBase, CircularProgress, IconButton, Stack } from "@mui/material";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { ScreenHeader } from "../../ui/screen_header";
import { showBulletinsSheet } from "./bulletins_card";
import { _GridPainter, _LiveBars } from "./live_bars";
import { useBulletins, useBulletinsNotifier, useRadio, useRadioPlayer } from "./radio_queries";
import { RadioState } from "./radio_state";
import { radioInitials } from "./station";

/** The status of the top bar and whether it is drawn in red. */
export function playerStatus(s: RadioState): { text: string; red: boolean } {
  const red = s.error !== null || (s.playing && !s.loading);
  if (s.error !== null) return { text: t("FLUX INDISPONIBLE"), red };
  if (s.loading) return { text: t("CONNEXION…"), red };
  if (s.playing) return { text: `● ${s.station?.bulletin ? t("HORS LIGNE") : t("EN DIRECT")}`, red };
  return { text: t("EN PAUSE"), red };
}

interface Cell {
  readonly heading: string;
  readonly value: string;
  readonly caption: string;
  readonly color: string;
  readonly onTap: (() => void) | undefined;
}

function PlayerCell({ cell }: { cell: Cell }) {
  const body = (
    <Stack spacing={0.5} sx={{ p: 1.5, width: "100%", textAlign: "start" }}>
      <Box component="span" sx={NeskaText.label({ size: 7 })}>
        {cell.heading}
      </Box>
      <Box component="span" sx={NeskaText.label({ size: 12, color: cell.color })}>
        {cell.value}
      </Box>
      <Box component="span" sx={NeskaText.label({ size: 7 })}>
        {cell.caption}
      </Box>
    </Stack>
  );
  const frame = { flex: 1, minWidth: 0, minHeight: 64, border: `1px solid ${palette.line}` } as const;
  if (!cell.onTap) return <Box sx={frame}>{body}</Box>;
  return (
    <ButtonBase onClick={cell.onTap} sx={{ ...frame, alignItems: "stretch" }}>
      {body}
    </ButtonBase>
  );
}

function useCells(s: RadioState, minutesShown: number | undefined): Cell[] {
  const radio = useRadioPlayer();
  const bulletins = useBulletinsNotifier();
  const auto = useBulletins((b) => b.auto);
  const kbps = RadioState.kbps(s);
  const data: Cell = s.station?.bulletin
    ? {
        heading: t("DONNÉES"),
        value: t("AUCUNE"),
        caption: t("SUR LE TÉLÉPHONE"),
        color: palette.good,
        onTap: undefined,
      }
    : {
        heading: t("DONNÉES"),
        value: s.eco ? t("ÉCO") : t("NORMAL"),
        caption: kbps < 1 ? t("FLUX ADAPTATIF") : t("{0} KBPS · {1} MO/H", [kbps, RadioState.mbPerHour(s)]),
        color: s.eco ? palette.good : palette.text,
        onTap: () => void radio.setEco(!s.eco),
      };
  return [
    data,
    {
      heading: t("MINUTEUR"),
      value: minutesShown === undefined ? t("OFF") : t("{0} MIN", [minutesShown]),
      caption: t("ARRÊT AUTO"),
      color: palette.text,
      onTap: () => radio.cycleSleep(),
    },
    {
      heading: t("BULLETINS"),
      value: auto ? t("AUTO") : t("OFF"),
      caption: t("HORS LIGNE"),
      color: palette.accent,
      onTap: () => void showBulletinsSheet(bulletins),
    },
  ];
}

export function RadioPlayerScreen() {
  const { clock } = useServices().platform;
  const s = useRadio();
  const radio = useRadioPlayer();
  const station = s.station;
  // Whole minutes left, plus one: a timer just set to 15 reads 15 however little time passed.
  const minutesShown =
    s.sleepAt === null ? undefined : Math.ceil((s.sleepAt.getTime() - clock.now().getTime()) / 60_000);
  const cells = useCells(s, minutesShown);
  if (!station) return <Box sx={{ height: "100%", backgroundColor: palette.background }} />;
  const status = playerStatus(s);
  const favorite = s.favorites.has(station.id);
  const live = s.playing && !s.loading && s.error === null;
  const flip = I18n.isRtl ? "scaleX(-1)" : undefined;
  return (
    <Stack sx={{ height: "100%", backgroundColor: palette.background }}>
      <ScreenHeader
        back={
          <Box component="span" sx={NeskaText.label({ color: palette.text })}>
            {t("↓ RÉDUIRE")}
          </Box>
        }
        end={
          <Box
            component="span"
            role="status"
            data-testid="radio-status"
            sx={NeskaText.label({ color: status.red ? palette.danger : palette.secondary })}
          >
            {status.text}
          </Box>
        }
      />
      <Box sx={{ flex: 1, minHeight: 140, position: "relative", overflow: "hidden", mx: "20px" }}>
        <_GridPainter />
        <Box sx={{ position: "absolute", top: 8, insetInlineStart: 8, ...NeskaText.label() }}>
          {station.country ?? ""}
        </Box>
        <Box
          aria-hidden
          sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pb: "48px" }}
          style={NeskaText.display(96, { color: palette.accent })}
        >
          {radioInitials(station.name)}
        </Box>
        <Box sx={{ position: "absolute", insetInline: 0, bottom: 0 }}>
          <_LiveBars live={live} />
        </Box>
      </Box>
      <Stack spacing={2} sx={{ px: "20px", pt: 2, ...safePadding({ bottom: 20 }) }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              component="h1"
              sx={{
                ...NeskaText.display(30),
                m: 0,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {station.name.toLocaleUpperCase()}
            </Box>
            {station.subtitle && <Box sx={NeskaText.body({ color: palette.secondary })}>{station.subtitle}</Box>}
          </Box>
          <IconButton
            aria-label={t("Favori")}
            aria-pressed={favorite}
            onClick={() => void radio.toggleFavorite(station.id)}
            sx={{
              border: `1px solid ${favorite ? palette.accent : palette.line}`,
              borderRadius: 0,
              color: favorite ? palette.accent : palette.text,
              width: 48,
              height: 48,
            }}
          >
            {favorite ? <StarIcon /> : <StarBorderIcon />}
          </IconButton>
        </Stack>
        {s.error !== null && (
          <Box role="alert" sx={NeskaText.body({ color: palette.danger })}>
            {t("Cette radio ne répond pas pour le moment. Essayez une autre station.")}
          </Box>
        )}
        <Stack direction="row" spacing={3} sx={{ justifyContent: "center", alignItems: "center" }}>
          <IconButton
            aria-label={t("Station précédente")}
            onClick={() => void radio.skip(-1)}
            sx={{ color: palette.text }}
          >
            <SkipPreviousIcon sx={{ fontSize: 36, transform: flip }} />
          </IconButton>
          {s.loading ? (
            <Box sx={{ width: 72, height: 72, display: "grid", placeItems: "center" }}>
              <CircularProgress sx={{ color: palette.accent }} aria-label={t("CONNEXION…")} />
            </Box>
          ) : (
            <ButtonBase
              aria-label={s.playing ? t("Pause") : t("Écouter")}
              onClick={() => void radio.toggle()}
              sx={{ width: 72, height: 72, backgroundColor: palette.accent, color: palette.onAccent }}
            >
              {s.playing ? <PauseIcon sx={{ fontSize: 40 }} /> : <PlayArrowIcon sx={{ fontSize: 40 }} />}
            </ButtonBase>
          )}
          <IconButton
            aria-label={t("Station suivante")}
            onClick={() => void radio.skip(1)}
            sx={{ color: palette.text }}
          >
            <SkipNextIcon sx={{ fontSize: 36, transform: flip }} />
          </IconButton>
        </Stack>
        <Stack direction="row" spacing={1}>
          {cells.map((cell) => (
            <PlayerCell key={cell.heading} cell={cell} />
          ))}
        </Stack>
        {s.eco && station.urlEco === undefined && (
          <Box sx={NeskaText.label({ size: 8 })}>
            {t("Cette station n'a pas de flux allégé : le mode ÉCO s'applique aux stations qui en ont un.")}
          </Box>
        )}
      </Stack>
    </Stack>
  );
}
