// While a route is followed: the next instruction across the top, the speed and the recentre
// and voice controls (the overlay), and time, distance, destination and stop (the panel).
// Neither holds state: both are drawn again from the nearby state at every change.

import type { SvgIconComponent } from "@mui/icons-material";
import FlagIcon from "@mui/icons-material/Flag";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import StraightIcon from "@mui/icons-material/Straight";
import TurnLeftIcon from "@mui/icons-material/TurnLeft";
import TurnRightIcon from "@mui/icons-material/TurnRight";
import TurnSharpLeftIcon from "@mui/icons-material/TurnSharpLeft";
import TurnSharpRightIcon from "@mui/icons-material/TurnSharpRight";
import TurnSlightLeftIcon from "@mui/icons-material/TurnSlightLeft";
import TurnSlightRightIcon from "@mui/icons-material/TurnSlightRight";
import VolumeOffIcon from "@mui/icons-material/VolumeOff";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import { ButtonBase, LinearProgress } from "@mui/material";
import type { ReactNode } from "react";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { distance } from "../../state/location";
import { focusRing } from "../../theme/hit_area";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safeInset } from "../../theme/safe_area";
import { clockText } from "../../values/dates";
import { textOf } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import { MapColors, type Place } from "../map";
import type { RouteStep, WalkRoute } from "../route";
import { _credit, _ctrl, LocateRing } from "./nearby_ctrl";
import { bottomPanel, oneLine } from "./nearby_panel_style";
import type { Nearby } from "./nearby_state";
import { _singular } from "./places";

/**
 * What the banner needs to draw one manoeuvre. The words are already translated, so callers show
 * them as they are.
 */
export interface Turn {
  readonly Icon: SvgIconComponent;
  readonly text: string;
}

// Turn arrows are physical directions: they are never mirrored in right-to-left.
const turns: Readonly<Record<string, readonly [SvgIconComponent, string]>> = {
  left: [TurnLeftIcon, "TOURNEZ À GAUCHE"],
  right: [TurnRightIcon, "TOURNEZ À DROITE"],
  slight_left: [TurnSlightLeftIcon, "LÉGÈREMENT À GAUCHE"],
  slight_right: [TurnSlightRightIcon, "LÉGÈREMENT À DROITE"],
  sharp_left: [TurnSharpLeftIcon, "TOURNEZ FRANCHEMENT À GAUCHE"],
  sharp_right: [TurnSharpRightIcon, "TOURNEZ FRANCHEMENT À DROITE"],
  arrive: [FlagIcon, "ARRIVÉE"],
};

/** The icon and words of a turn; any word it does not know reads as straight on. */
export function _turn(word: string): Turn {
  // Looks only at the table's own keys: a word such as "constructor" would otherwise find an
  // inherited member of the object and not fall through to straight on.
  const known = Object.hasOwn(turns, word) ? turns[word] : undefined;
  const [Icon, text] = known ?? [StraightIcon, "TOUT DROIT"];
  // The table holds the French keys and translation happens here, at each call, so the words
  // follow the language in use at drawing time.
  return { Icon, text: t(text) };
}

/** The step to announce (the first ahead, never the start) and the one after it. */
export function currentSteps(route: WalkRoute, doneM: number): { current: RouteStep; next: RouteStep | undefined } {
  const steps = route.steps;
  // A negative index means nothing lies ahead; the last step is then announced. With steps at 0,
  // 100, 300 and 1000 m and 20 m done, the index is 1: current is the step at 100 and next the one
  // at 300.
  const i = route.stepAheadIndex(doneM);
  const at = i >= 0 ? i : steps.length - 1;
  // A route always ends on its arrival; one without steps is given it here.
  const current = steps[at] ?? { turn: "arrive", alongM: route.lengthM, street: null };
  // Undefined when the current step is the last one, which the overlay reads as having nothing to
  // put after PUIS.
  return { current, next: steps[at + 1] };
}

/** Whole minutes left: from the route's own duration when it has one, else at 80 m a minute. */
export function minutesLeft(route: WalkRoute, doneM: number): number {
  // Progress may run past the route's length; the clamp keeps the time from turning negative.
  const remaining = Math.max(0, route.lengthM - doneM);
  // A null duration marks a route computed offline. The length check keeps a route of no length
  // from dividing by zero.
  if (route.durationMinutes !== null && route.lengthM > 0) {
    // Assumes an even pace over the whole route: 20 minutes over 10 000 m with 5000 m left gives
    // 10. The floor of 1 holds even at the very end, so a route with a duration does not count
    // down to 0.
    return Math.max(1, Math.ceil((route.durationMinutes * remaining) / route.lengthM));
  }
  // Rounded up, so 95 m reads as 2 minutes; unlike the branch above, this one reaches 0 at the
  // end.
  return Math.ceil(remaining / 80);
}

/** "5,0": one decimal and a comma in every language. */
const kmh = (ms: number) => (roundHalfAway(ms * 36) / 10).toFixed(1).replace(".", ",");

/**
 * Takes an unknown value because the destination, and with it the name, may be missing.
 */
const upper = (v: unknown) => textOf(v).toUpperCase();

/**
 * Draws the banner, the speed box and the two map controls over the map. The arrived flag governs
 * the whole banner: once set, the distance, the street and the lower strip disappear together,
 * while the speed box and the controls stay.
 */
export function GuidanceOverlay({ nearby }: { nearby: Nearby }) {
  // Subscribes to the whole state without a selector, so progress, fix and voice changes all
  // redraw it. The hook must stay above the early return, since React needs the same hooks called
  // at each render.
  const s = useStore(nearby);
  const route = s._route;
  if (!route) return null;
  const { current, next } = currentSteps(route, s._doneM);
  // Asked separately from the current step: 10 m before the end the step ahead is still the
  // arrival, yet the banner already has to say that the user is there.
  const arrived = route.arrivedAt(s._doneM);
  const { Icon, text } = arrived ? { Icon: FlagIcon, text: t("VOUS ÊTES ARRIVÉ") } : _turn(current.turn);
  // Hidden below 1 km/h, and when there is no fix or no speed, so that standing still shows no
  // box: 0.2 m/s is 0.72 km/h and is dropped. The kept value stays in m/s, as `kmh` does the
  // conversion.
  const speed = (s._fix?.speed ?? 0) * 3.6 >= 1 ? s._fix?.speed : undefined;
  // Picks both the icon, which shows the present state, and the label, which names what a tap will
  // do.
  const voiceOn = s._voice.enabled;
  // Adds the device's top inset to a fixed offset. The banner sits at 12 px, the speed box and the
  // controls at 150 px; these positions do not follow the banner's real height, so a change to its
  // height must be matched in both places that use 150.
  const top = (px: number) => `calc(${px}px + ${safeInset.top})`;
  return (
    <>
      <div
        data-testid="guidance-banner"
        style={{
          position: "absolute",
          top: top(12),
          insetInline: 12,
          backgroundColor: palette.accent,
          color: palette.onAccent,
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <div
            style={{
              width: 70,
              height: 92,
              flex: "none",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon sx={{ fontSize: 38, color: palette.onAccent }} />
          </div>
          <div style={{ flex: 1, minWidth: 0, paddingInlineEnd: 12 }}>
            {!arrived && (
              <div style={NeskaText.label({ size: 11, color: palette.onAccent })}>
                {t("DANS {0}", [distance(current.alongM - s._doneM)])}
              </div>
            )}
            <div style={{ ...NeskaText.display(28, { color: palette.onAccent }), marginTop: 2 }}>{text}</div>
            {!arrived && current.street && (
              <div style={{ ...NeskaText.body({ size: 14, color: palette.onAccent, weight: 600 }), ...oneLine }}>
                {current.street}
              </div>
            )}
          </div>
        </div>
        {!arrived && (
          <div
            style={{
              ...NeskaText.label({ size: 9, color: palette.onAccent }),
              backgroundColor: palette.bannerShade,
              display: "flex",
              justifyContent: "space-between",
              gap: 8,
              padding: "6px 12px",
            }}
          >
            <span style={{ flex: "none" }}>
              {next ? t("PUIS {0} · {1}", [_turn(next.turn).text, distance(next.alongM - current.alongM)]) : ""}
            </span>
            <span style={{ ...oneLine, minWidth: 0 }}>{t("ARRIVÉE · {0}", [upper(s._destination?.name)])}</span>
          </div>
        )}
      </div>
      {speed !== undefined && (
        <div
          style={{
            position: "absolute",
            top: top(150),
            insetInlineStart: 12,
            backgroundColor: palette.mapOverlay,
            border: `1px solid ${palette.line}`,
            padding: "6px 10px",
          }}
        >
          <div style={NeskaText.label({ size: 9 })}>{t("VITESSE")}</div>
          <div style={NeskaText.display(20)}>{t("{0} KM/H", [kmh(speed)])}</div>
        </div>
      )}
      <div
        style={{
          position: "absolute",
          top: top(150),
          insetInlineEnd: 12,
          display: "flex",
          flexDirection: "column",
          backgroundColor: palette.background,
        }}
      >
        <_ctrl label={t("Recentrer sur ma position")} onTap={() => nearby.getState()._recenter()}>
          <LocateRing />
        </_ctrl>
        <div style={{ height: 1, backgroundColor: palette.line }} />
        <_ctrl
          label={voiceOn ? t("Couper le guidage vocal") : t("Activer le guidage vocal")}
          onTap={() => nearby.getState().flipVoice()}
        >
          {voiceOn ? (
            <VolumeUpIcon sx={{ color: palette.text }} />
          ) : (
            <VolumeOffIcon sx={{ color: palette.secondary }} />
          )}
        </_ctrl>
      </div>
    </>
  );
}

/** The destination's trust word, as the panel says it. */
function trustOf(place: Place | undefined): string {
  // Verification is tested first, so a verified place that is also the user's own reads as
  // OFFICIEL. Only a literal `true` counts; a missing flag or a missing place ends as NON VÉRIFIÉ.
  if (place?.is_verified === true) return t("OFFICIEL");
  if (place?.own === true) return t("VOTRE LIEU");
  return t("NON VÉRIFIÉ");
}

/** The line under the buttons: how the route was computed and for what. */
export function modeLine(mode: string, route: WalkRoute): string {
  // Bike and car are decided by the mode alone, before the route is looked at; its duration
  // matters only for the wording on foot.
  if (mode === "bike") return t("GUIDAGE EN LIGNE · ITINÉRAIRE VÉLO");
  if (mode === "car") return t("GUIDAGE EN LIGNE · ITINÉRAIRE VOITURE");
  if (route.durationMinutes === null) {
    // Avoided zones are mentioned only in the offline walking line; a walking route with a
    // duration gets the plain online line whatever its flag says.
    return route.avoidsZones
      ? t("GUIDAGE HORS LIGNE · ITINÉRAIRE PIÉTON · ÉVITE LES ZONES À RISQUE")
      : t("GUIDAGE HORS LIGNE · ITINÉRAIRE PIÉTON");
  }
  return t("GUIDAGE EN LIGNE · ITINÉRAIRE PIÉTON");
}

/**
 * One of the panel's two equal buttons: each takes the same share of the row. It has no
 * aria-label, so the visible label is also the name by which assistive technology and the tests
 * find it.
 */
function PanelButton({
  label,
  icon,
  color,
  border,
  onTap,
}: {
  label: string;
  /**
   * Drawn as given: the caller sets its size and colour, which lets the recentre icon differ from
   * its label.
   */
  icon?: ReactNode;
  /**
   * Colours the label and is inherited by content without a colour of its own.
   */
  color: string;
  /**
   * A colour only; the width and style of the line are fixed in the button.
   */
  border: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        height: 50,
        gap: "8px",
        border: `1px solid ${border}`,
        color,
        "&.Mui-focusVisible": focusRing,
      }}
    >
      {icon}
      <span style={{ ...NeskaText.label({ size: 12, color }), fontWeight: 700 }}>{label}</span>
    </ButtonBase>
  );
}

/**
 * Draws the sheet under the map from one snapshot of the state. Minutes, distance left, arrival
 * time and progress bar all derive from the same route and `_doneM`, so they move together. The
 * buttons change nothing here themselves: they call the state's actions, and the change comes back
 * through the subscription. After a stop the route is undefined and the panel disappears.
 */
export function GuidancePanel({ nearby }: { nearby: Nearby }) {
  const s = useStore(nearby);
  const route = s._route;
  if (!route) return null;
  // The same clamp as in `minutesLeft`, so that distance and minutes both rest at zero metres left
  // when progress overshoots.
  const remaining = Math.max(0, route.lengthM - s._doneM);
  const minutes = minutesLeft(route, s._doneM);
  // Uses the state's clock and the rounded minutes, so the arrival agrees with the figure shown:
  // 10 minutes at 10:00 gives 10:10. It is worked out at drawing time and moves on only with the
  // next redraw.
  const arrival = clockText(new Date(nearby.getState().now() + minutes * 60_000));
  const destination = s._destination;
  const typeColor = MapColors.hex(MapColors.of(textOf(destination?.type)));
  // Kept between 0 and 1, then multiplied by 100 for the bar: 250 of 1000 m gives 25. A route of
  // no length counts as done, which also avoids dividing zero by zero.
  const progress = route.lengthM > 0 ? Math.min(1, Math.max(0, s._doneM / route.lengthM)) : 1;
  // Muted while the camera already follows the user and highlighted once it has been let go, when
  // recentring has an effect to offer. The button can be tapped in both cases.
  const recentreColor = s._followMe ? palette.secondary : palette.locate;
  return (
    <div data-testid="guidance-panel" style={bottomPanel(14, 10)}>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
        <div style={{ flex: "none" }}>
          <div style={{ display: "flex", alignItems: "baseline" }}>
            <span style={NeskaText.display(40, { color: palette.good })}>{minutes}</span>
            <span style={NeskaText.display(18, { color: palette.good })}>{t(" MIN")}</span>
          </div>
          <div style={NeskaText.label({ size: 10 })}>{t("{0} · ARRIVÉE {1}", [distance(remaining), arrival])}</div>
        </div>
        <div style={{ minWidth: 0, textAlign: "end" }}>
          <div style={{ ...NeskaText.label({ size: 9, color: typeColor }), ...oneLine }}>
            {`◆ ${_singular(destination?.type)} · ${trustOf(destination)}`}
          </div>
          <div style={{ ...NeskaText.display(18), ...oneLine, marginTop: 4 }}>{upper(destination?.name)}</div>
        </div>
      </div>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        aria-label={t("Progression de l'itinéraire")}
        sx={{
          height: 3,
          backgroundColor: palette.line,
          "& .MuiLinearProgress-bar": { backgroundColor: palette.good },
        }}
      />
      <div style={{ display: "flex", gap: 8 }}>
        <PanelButton
          label={t("RECENTRER")}
          icon={<MyLocationIcon sx={{ fontSize: 18, color: recentreColor }} />}
          color={s._followMe ? palette.secondary : palette.text}
          border={s._followMe ? palette.line : palette.locate}
          onTap={() => nearby.getState()._recenter()}
        />
        <PanelButton
          label={t("ARRÊTER")}
          color={palette.danger}
          border={palette.danger}
          onTap={() => nearby.getState()._stopRoute()}
        />
      </div>
      <div style={{ ...NeskaText.label({ size: 9 }), textAlign: "center" }}>{modeLine(s._mode, route)}</div>
      <div style={{ ...NeskaText.body({ size: 11, color: palette.secondary }), textAlign: "center" }}>
        {t(
          "Itinéraire calculé sur les rues de la carte OpenStreetMap : suivez toujours les consignes des secours sur place.",
        )}
      </div>
      <div style={{ ...NeskaText.body({ size: 9, color: palette.secondary }), ...oneLine, textAlign: "center" }}>
        {_credit(s._styleOnline)}
      </div>
    </div>
  );
}
