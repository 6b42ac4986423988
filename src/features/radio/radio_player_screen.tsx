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
import { Box, ButtonBase, CircularProgress, IconButton, Stack, styled } from "@mui/material";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { clampLines, Fill, Row, ScreenPage } from "../../theme/layout";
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
  // Red marks both a failure and sound on air. Connecting and paused stay in the secondary colour.
  const red = s.error !== null || (s.playing && !s.loading);
  // The order of the tests decides: an error hides the rest, and loading comes before playing
  // because a buffering stream has both flags set. With both true and no error the text is
  // "CONNEXION…", not red.
  if (s.error !== null) return { text: t("FLUX INDISPONIBLE"), red };
  if (s.loading) return { text: t("CONNEXION…"), red };
  if (s.playing) return { text: `● ${s.station?.bulletin ? t("HORS LIGNE") : t("EN DIRECT")}`, red };
  return { text: t("EN PAUSE"), red };
}

interface Cell {
  /**
   * Also the React key of the cell in the row, so two cells must not share a heading.
   */
  readonly heading: string;
  readonly value: string;
  readonly caption: string;
  readonly color: string;
  /**
   * `undefined` makes the cell plain information instead of a button.
   */
  readonly onTap: (() => void) | undefined;
}

/**
 * Shared by the plain and the tappable cell so that both measure the same. `minWidth: 0` lets the
 * cells shrink below the width of their text and keep equal shares of the row.
 */
const cellFrame = { flex: 1, minWidth: 0, minHeight: 64, border: `1px solid ${palette.line}` } as const;
const CellFrame = styled(Box)(cellFrame);
/**
 * `ButtonBase` centres its content by default; stretching makes the body fill the frame's height
 * as well.
 */
const CellButton = styled(ButtonBase)({ ...cellFrame, alignItems: "stretch" });
/**
 * Numbers in `styled` are pixels, not theme spacing. The full width and the start alignment undo
 * the centring a button gives its text.
 */
const CellBody = styled(Stack)({ padding: 12, width: "100%", textAlign: "start" });

function PlayerCell({ cell }: { cell: Cell }) {
  const body = (
    <CellBody spacing={0.5}>
      <span style={NeskaText.label({ size: 7 })}>{cell.heading}</span>
      <span style={NeskaText.label({ size: 12, color: cell.color })}>{cell.value}</span>
      <span style={NeskaText.label({ size: 7 })}>{cell.caption}</span>
    </CellBody>
  );
  // A cell with nothing to do is a plain box, so it takes no keyboard focus and is not announced
  // as a button.
  if (!cell.onTap) return <CellFrame>{body}</CellFrame>;
  return <CellButton onClick={cell.onTap}>{body}</CellButton>;
}

/**
 * Builds the three cells from the radio state, the notifiers and the bulletins' `auto` flag. It
 * calls hooks, so it has to run on every render of the screen, with or without a station.
 * `minutesShown` is `undefined` when the timer is off.
 */
function useCells(s: RadioState, minutesShown: number | undefined): Cell[] {
  const radio = useRadioPlayer();
  const bulletins = useBulletinsNotifier();
  const auto = useBulletins((b) => b.auto);
  const kbps = RadioState.kbps(s);
  // A bulletin plays from a file on the phone, so its cell shows no data use and offers no eco
  // switch. For a stream, a rate below 1 kbps reads as adaptive instead of showing a figure of 0;
  // a 128 kbps stream shows 128 KBPS and 56 MO/H.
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
        // Besides storing the choice, `setEco` restarts a station that is playing and has a
        // lighter stream, so a tap here can bring the spinner back for a moment.
        onTap: () => void radio.setEco(!s.eco),
      };
  return [
    data,
    {
      heading: t("MINUTEUR"),
      value: minutesShown === undefined ? t("OFF") : t("{0} MIN", [minutesShown]),
      caption: t("ARRÊT AUTO"),
      color: palette.text,
      // A step depends on the minutes left, not on the number of taps: with 9 minutes left, a tap
      // gives 30.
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

/** The station's picture: its initials over the grid, its country in a corner, the bars at its foot. */
const Art = styled(Box)({ flex: 1, minHeight: 140, position: "relative", overflow: "hidden", margin: "0 20px" });
/**
 * A function, so `label()` is read when the element renders and not once when the module loads.
 * The inline inset puts the country in the right-hand corner when the page reads from right to
 * left.
 */
const ArtCountry = styled("div")(() => ({ position: "absolute", top: 8, insetInlineStart: 8, ...NeskaText.label() }));
/**
 * The 48 px at the bottom equal the default height of `_LiveBars`, so the initials are centred in
 * the space above the bars. Change the two together.
 */
const ArtInitials = styled("div")({
  position: "absolute",
  inset: 0,
  display: "grid",
  placeItems: "center",
  paddingBottom: 48,
});
/**
 * Pinned to both sides so that the bars have the full width of the picture to measure.
 */
const ArtFoot = styled("div")({ position: "absolute", insetInline: 0, bottom: 0 });

/**
 * The safe-area padding is spread after the shorthand; placed before it, the shorthand would reset
 * it.
 */
const Controls = styled(Stack)({ padding: "16px 20px 0", ...safePadding({ bottom: 20 }) });

/**
 * Long names are cut at two lines, which keeps the controls below from being pushed down.
 */
const StationName = styled("h1")(() => ({ ...NeskaText.display(30), margin: 0, ...clampLines(2) }));

/**
 * `on` serves the styling alone. The filter keeps it from being passed down to the DOM button,
 * where React would warn about an unknown attribute.
 */
const FavouriteButton = styled(IconButton, { shouldForwardProp: (p) => p !== "on" })<{ on: boolean }>(({ on }) => ({
  width: 48,
  height: 48,
  borderRadius: 0,
  border: `1px solid ${on ? palette.accent : palette.line}`,
  color: on ? palette.accent : palette.text,
}));

// Previous and next point the reading way: turned in Arabic.
const SkipButton = styled(IconButton)(() => ({
  color: palette.text,
  "& svg": { fontSize: 36, transform: I18n.isRtl ? "scaleX(-1)" : undefined },
}));

/**
 * The same 72 px square as `PlayButton`, so the row does not shift when the spinner takes the
 * button's place.
 */
const PlaySlot = styled("div")({ width: 72, height: 72, display: "grid", placeItems: "center" });

const PlayButton = styled(ButtonBase)({
  width: 72,
  height: 72,
  backgroundColor: palette.accent,
  color: palette.onAccent,
  "& svg": { fontSize: 40 },
});

/**
 * Draws the whole player from the radio's state, and its buttons call the notifier without
 * awaiting it: results and failures come back through the state.
 */
export function RadioPlayerScreen() {
  const { clock } = useServices().platform;
  const s = useRadio();
  const radio = useRadioPlayer();
  const station = s.station;
  // Whole minutes left, plus one: a timer just set to 15 reads 15 however little time passed.
  const minutesShown =
    s.sleepAt === null ? undefined : Math.ceil((s.sleepAt.getTime() - clock.now().getTime()) / 60_000);
  // Called before the early return below, because React needs the same hooks in the same order at
  // each render.
  const cells = useCells(s, minutesShown);
  // With no station chosen there is nothing to draw, so the page stays empty.
  if (!station) return <ScreenPage />;
  const status = playerStatus(s);
  const favorite = s.favorites.has(station.id);
  // Stricter than `playing` alone, which stays true while a stream buffers; the bars then lie flat
  // until sound is back.
  const live = s.playing && !s.loading && s.error === null;
  // While loading, the spinner replaces the play button, so `toggle` cannot be called from here
  // until the stream is ready or has failed. The alert shows a fixed sentence, not the text in
  // `s.error`. The eco note appears only with eco on and a station without a lighter stream, where
  // the setting changes nothing. The large initials are hidden from screen readers because the
  // heading already gives the name.
  return (
    <ScreenPage>
      <ScreenHeader
        back={<span style={NeskaText.label({ color: palette.text })}>{t("↓ RÉDUIRE")}</span>}
        end={
          <span
            role="status"
            data-testid="radio-status"
            style={NeskaText.label({ color: status.red ? palette.danger : palette.secondary })}
          >
            {status.text}
          </span>
        }
      />
      <Art>
        <_GridPainter />
        <ArtCountry>{station.country ?? ""}</ArtCountry>
        <ArtInitials aria-hidden style={NeskaText.display(96, { color: palette.accent })}>
          {radioInitials(station.name)}
        </ArtInitials>
        <ArtFoot>
          <_LiveBars live={live} />
        </ArtFoot>
      </Art>
      <Controls spacing={2}>
        <Row spacing={1} align="flex-start">
          <Fill>
            <StationName>{station.name.toLocaleUpperCase()}</StationName>
            {station.subtitle && <div style={NeskaText.body({ color: palette.secondary })}>{station.subtitle}</div>}
          </Fill>
          <FavouriteButton
            aria-label={t("Favori")}
            aria-pressed={favorite}
            onClick={() => void radio.toggleFavorite(station.id)}
            on={favorite}
          >
            {favorite ? <StarIcon /> : <StarBorderIcon />}
          </FavouriteButton>
        </Row>
        {s.error !== null && (
          <div role="alert" style={NeskaText.body({ color: palette.danger })}>
            {t("Cette radio ne répond pas pour le moment. Essayez une autre station.")}
          </div>
        )}
        <Row justify="center" align="center" spacing={3}>
          <SkipButton aria-label={t("Station précédente")} onClick={() => void radio.skip(-1)}>
            <SkipPreviousIcon />
          </SkipButton>
          {s.loading ? (
            <PlaySlot>
              <CircularProgress aria-label={t("CONNEXION…")} />
            </PlaySlot>
          ) : (
            <PlayButton aria-label={s.playing ? t("Pause") : t("Écouter")} onClick={() => void radio.toggle()}>
              {s.playing ? <PauseIcon /> : <PlayArrowIcon />}
            </PlayButton>
          )}
          <SkipButton aria-label={t("Station suivante")} onClick={() => void radio.skip(1)}>
            <SkipNextIcon />
          </SkipButton>
        </Row>
        <Stack direction="row" spacing={1}>
          {cells.map((cell) => (
            <PlayerCell key={cell.heading} cell={cell} />
          ))}
        </Stack>
        {s.eco && station.urlEco === undefined && (
          <div style={NeskaText.label({ size: 8 })}>
            {t("Cette station n'a pas de flux allégé : le mode ÉCO s'applique aux stations qui en ont un.")}
          </div>
        )}
      </Controls>
    </ScreenPage>
  );
}
