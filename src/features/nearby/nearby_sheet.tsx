// The place sheet at the bottom of the map: one place in detail (its map-data rows open the
// dialler or the browser) and the ways to get there: a mode, a route, the star, the GPS app.

import type { SvgIconComponent } from "@mui/icons-material";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import DirectionsBikeIcon from "@mui/icons-material/DirectionsBike";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import DirectionsWalkIcon from "@mui/icons-material/DirectionsWalk";
import NorthIcon from "@mui/icons-material/North";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import PhoneIcon from "@mui/icons-material/Phone";
import PlaceIcon from "@mui/icons-material/Place";
import PublicIcon from "@mui/icons-material/Public";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import { ButtonBase, Tooltip } from "@mui/material";
import { useStore } from "zustand";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { distance, hasPosition } from "../../state/location";
import { NeskaButton } from "../../theme/controls";
import { focusRing } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { asFiniteNumber, textOf } from "../../values/json_readers";
import { MapColors, type Place, useOpenInGpsApp } from "../map";
import { _credit } from "./nearby_ctrl";
import { bottomPanel, oneLine } from "./nearby_panel_style";
import type { TravelMode } from "./nearby_route";
import type { Nearby } from "./nearby_state";
import {
  _badge,
  _details,
  _minutes,
  _singular,
  _square,
  canSave,
  type DetailIcon,
  type DetailRow,
  type SquareButton,
  type SquareIcon,
} from "./places";

/** The place of the sheet: the selected one, else the nearest shelter, else the nearest place. */
export function _focus(selected: Place | undefined, shown: readonly Place[]): Place | undefined {
  // Works by order and compares no distances: the caller must pass the places nearest first. For
  // [water, shelter] it gives the shelter although the water is nearer. The selected place need
  // not be in the list, and an empty list with nothing selected gives undefined.
  return selected ?? shown.find((p) => p.type === "shelter") ?? shown[0];
}

/**
 * The order here is the order of the buttons. The labels stay in French and go through t() at
 * render time, so the table, built once at load, does not fix the language.
 */
const modes: readonly (readonly [TravelMode, string, SvgIconComponent])[] = [
  ["foot", "À PIED", DirectionsWalkIcon],
  ["bike", "VÉLO", DirectionsBikeIcon],
  ["car", "VOITURE", DirectionsCarIcon],
];

/**
 * Keyed by the full set of icon names, so a name added to DetailIcon does not compile until it has
 * an icon here.
 */
const rowIcons: Readonly<Record<DetailIcon, SvgIconComponent>> = {
  clock: AccessTimeIcon,
  pin: PlaceIcon,
  phone: PhoneIcon,
  globe: PublicIcon,
};

const squareIcons: Readonly<Record<SquareIcon, SvgIconComponent>> = {
  star: StarBorderIcon,
  open_in_new: OpenInNewIcon,
};

/**
 * Cuts a text after n lines with an ellipsis. The box display, the vertical orientation and the
 * hidden overflow have to stay together, as the line clamp does not work without them. The const
 * assertion keeps the literal types that the style props ask for.
 */
const lines = (n: number) =>
  ({
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: n,
    overflow: "hidden",
    textOverflow: "ellipsis",
  }) as const;

/**
 * Renders one map-data row. The link alone decides its form: with one, it is a full-width button
 * in the accent colours, and without one, plain muted text with nothing to tap.
 */
function DetailLine({ row, open }: { row: DetailRow; open: (link: string) => void }) {
  const Icon = rowIcons[row.icon];
  // Held in a constant so that the check below still narrows its type inside the click handler,
  // which it would not do for `row.link`.
  const link = row.link;
  const body = (
    <>
      <Icon sx={{ fontSize: 18, color: link ? palette.accent : palette.secondary, flex: "none" }} />
      <span style={{ ...NeskaText.body({ size: 13, color: link ? palette.text : palette.secondary }), ...lines(2) }}>
        {row.text}
      </span>
    </>
  );
  // Shared by both forms, so rows with and without a link line up and have the same minimum
  // height.
  const layout = { display: "flex", alignItems: "center", gap: "10px", minHeight: 48, textAlign: "start" } as const;
  // An empty link counts as none too.
  if (!link) return <div style={layout}>{body}</div>;
  return (
    <ButtonBase
      onClick={() => open(link)}
      sx={{ ...layout, justifyContent: "flex-start", width: "100%", "&.Mui-focusVisible": focusRing }}
    >
      {body}
    </ButtonBase>
  );
}

/**
 * Draws an icon-only button, so the label is its only accessible name. A disabled ButtonBase takes
 * no pointer events, which is why the GPS button is wrapped in a span: the tooltip needs an
 * element that still receives the hover.
 */
function Square({ button }: { button: SquareButton }) {
  const Icon = squareIcons[button.icon];
  return (
    <ButtonBase
      aria-label={button.label}
      disabled={!button.enabled}
      onClick={button.action}
      sx={{
        width: 50,
        height: 50,
        flex: "none",
        border: `1px solid ${palette.line}`,
        "&.Mui-focusVisible": focusRing,
      }}
    >
      <Icon sx={{ color: button.enabled ? palette.text : palette.secondary }} />
    </ButtonBase>
  );
}

/**
 * Derives its texts from the place and the store on each render and keeps no state of its own.
 * Taps go back to the store or out to the platform, and a store change such as a new mode renders
 * the sheet again with a new estimate.
 */
export function PlaceSheet({ nearby, place }: { nearby: Nearby; place: Place }) {
  const s = useStore(nearby);
  const { platform } = useServices();
  const openInGps = useOpenInGpsApp();
  const type = textOf(place.type);
  const far = asFiniteNumber(place.distance_m);
  // Undefined when the distance is unknown. The compass arrow is drawn together with the minutes,
  // so it disappears as well.
  const minutes = _minutes(far, s._mode);
  // The icon points up at 0 and turns clockwise, so 90 points right, for east. A missing bearing
  // leaves it pointing north.
  const bearing = asFiniteNumber(place.bearing_deg) ?? 0;
  // Only a null or undefined kind moves on to the description; an empty kind is kept.
  const subtitle = textOf(place.kind_label ?? place.description);
  // Coordinates are later compared with undefined and not tested for truth, so 0, on the equator
  // or the prime meridian, remains a valid place.
  const lat = asFiniteNumber(place.lat);
  const lng = asFiniteNumber(place.lng);
  // Repeats the chosen mode's icon on the route button, with the walker for a mode that is not in
  // the table.
  const ModeIcon = modes.find(([m]) => m === s._mode)?.[2] ?? DirectionsWalkIcon;
  // Passing no action is what switches the button off, so the rule for what may be saved sits in
  // canSave and not in the markup.
  const star = _square("star", canSave(place) ? () => void nearby.getState()._save(place) : undefined);
  // Needs both coordinates; a place that lacks either gets a disabled button.
  const gps = _square(
    "open_in_new",
    lat !== undefined && lng !== undefined ? () => void openInGps(textOf(place.name), lat, lng) : undefined,
  );
  // Reads the position at the moment of the tap, not the one from the last render. Without a
  // position the tap does nothing. The route is not awaited here: the screen shows its progress
  // from the store's `_routing` flag.
  const go = () => {
    if (hasPosition(nearby.getState()._fix)) void nearby.getState()._startRoute(place);
  };
  // Height is capped at 75% and the content scrolls, so a place with many detail rows can still be
  // scrolled down to its buttons. In the top row the credit and an empty span take equal shares,
  // which keeps the small handle centred between them. The credit is repeated here because the
  // screen hides its own while the sheet is open.
  return (
    <section aria-label={textOf(place.name)} style={{ ...bottomPanel(6, 12), maxHeight: "75%", overflowY: "auto" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          style={{
            ...NeskaText.body({ size: 9, color: palette.secondary }),
            ...oneLine,
            flex: 1,
            minWidth: 0,
          }}
        >
          {_credit(s._styleOnline)}
        </span>
        <span aria-hidden style={{ width: 36, height: 4, borderRadius: 2, backgroundColor: palette.line }} />
        <span style={{ flex: 1 }} />
      </div>
      <div style={{ display: "flex", gap: 12, justifyContent: "space-between" }}>
        <div style={{ minWidth: 0 }}>
          <div style={NeskaText.label({ size: 9, color: MapColors.hex(MapColors.of(type)) })}>
            {`◆ ${_singular(type)} · ${_badge(place, "sheet")}`}
          </div>
          <div style={{ ...NeskaText.display(24), ...lines(2), marginTop: 4 }}>{textOf(place.name).toUpperCase()}</div>
          {subtitle !== "" && (
            <div style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), ...lines(1) }}>{subtitle}</div>
          )}
        </div>
        <div style={{ flex: "none", textAlign: "end" }}>
          <div style={NeskaText.display(20)}>{distance(far)}</div>
          {minutes !== undefined && (
            <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", marginTop: 4 }}>
              {/* A compass direction: the same in either reading direction. */}
              <NorthIcon sx={{ fontSize: 16, color: palette.accent, transform: `rotate(${bearing}deg)` }} />
              <span style={NeskaText.label({ size: 10, color: palette.text })}>{t(" {0} MIN", [minutes])}</span>
            </div>
          )}
        </div>
      </div>
      {_details(place).map((row) => (
        <DetailLine key={`${row.icon}:${row.text}`} row={row} open={(link) => void platform.launcher.open(link)} />
      ))}
      <div style={{ display: "flex", gap: 8 }}>
        {modes.map(([mode, label, Icon]) => {
          // One comparison drives the pressed state, the border and the text colour, so they
          // cannot disagree. For a place 1000 m away, a tap on the bike button turns 13 MIN into 4
          // MIN through the store.
          const on = s._mode === mode;
          const color = on ? palette.accent : palette.secondary;
          return (
            <ButtonBase
              key={mode}
              aria-pressed={on}
              onClick={() => nearby.getState().setMode(mode)}
              sx={{
                flex: 1,
                height: 48,
                gap: "6px",
                border: `1px solid ${on ? palette.accent : palette.line}`,
                "&.Mui-focusVisible": focusRing,
              }}
            >
              <Icon sx={{ fontSize: 18, color }} />
              <span style={NeskaText.label({ size: 10, color })}>{t(label)}</span>
            </ButtonBase>
          );
        })}
      </div>
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <NeskaButton
            label={t("Y ALLER")}
            onTap={go}
            icon={
              <span style={{ display: "flex", gap: 4 }}>
                <ModeIcon sx={{ fontSize: 20 }} />
                <ArrowForwardIcon sx={{ fontSize: 20, transform: I18n.isRtl ? "scaleX(-1)" : undefined }} />
              </span>
            }
          />
        </div>
        <Square button={star} />
        <Tooltip title={t("Ouvrir l'appli GPS du téléphone")}>
          <span style={{ display: "flex" }}>
            <Square button={gps} />
          </span>
        </Tooltip>
      </div>
      <div style={NeskaText.body({ size: 11, color: palette.secondary })}>
        {t(
          "À pied : guidage NESKA, même hors ligne. Vélo et voiture : guidage NESKA avec connexion. L'icône ↗ ouvre votre appli GPS.",
        )}
      </div>
    </section>
  );
}
