// The list view that replaces the map: the shown places, nearest first, with the position's
// status and a pull-to-refresh that loads again. A tap goes back to the map on that place.
import { ButtonBase } from "@mui/material";
import { useId } from "react";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { distance } from "../../state/location";
import { ErrorPanel, NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { asFiniteNumber, textOf } from "../../values/json_readers";
import { MapColors, type Place } from "../map";
import { Diamond } from "./nearby_search_panel";
import type { Nearby } from "./nearby_state";
import { _badge, _singular } from "./places";

/**
 * Rows beyond this are not rendered at all. The cut keeps the start of the list, so the caller's
 * order decides which places are shown.
 */
export const maxListRows = 80;

/** The line under a row's name: type, list badge and, when known, the kind. */
export function listLine(place: Place): string {
  // Checked for undefined and null before the conversion, so a missing kind adds nothing to the
  // line.
  const kind = place.kind_label === undefined || place.kind_label === null ? "" : textOf(place.kind_label);
  // The type and badge keep their slots even when empty, while an empty kind is left out together
  // with its separator. A water point without a kind or verification reads "EAU · NON VÉRIFIÉ
  // (OSM)".
  return [_singular(place.type), _badge(place, "list"), ...(kind === "" ? [] : [kind])].join(" · ");
}

/**
 * Shows `places` as given: it neither filters nor sorts, so the caller must pass them nearest
 * first. The error panel and the rows have separate conditions, so after a failed reload both can
 * be on screen if places are still passed in. The empty card needs all three: no load running, no
 * error and no places.
 */
export function PlaceList({ nearby, places }: { nearby: Nearby; places: readonly Place[] }) {
  // Three narrow selectors, so that changes elsewhere in the store, such as the bearing, don't
  // redraw up to 80 rows.
  const fixLabel = useStore(nearby, (s) => s._fixLabel);
  const loading = useStore(nearby, (s) => s._loading);
  // Undefined means no error, and the checks below compare with exactly that.
  const error = useStore(nearby, (s) => s._error);
  // Ties the section to its heading, which gives the region its accessible name; the id stays
  // unique if the component is mounted more than once.
  const titleId = useId();
  // A known label wins over the loading text, so a refresh keeps showing the last position instead
  // of the search message. An empty status still renders its element, which holds the line's
  // height and lets screen readers announce the next text.
  const status = fixLabel ?? (loading ? t("RECHERCHE DE POSITION…") : "");
  // Leaves the list and selects the place one frame later. _select moves the camera to a zoom of
  // at least 16; a place without usable coordinates is selected but the camera stays put.
  const open = (place: Place) => {
    // Must come before the selection: _move returns without effect while the store has no
    // controller, so the place would be selected with the camera left where it was.
    nearby.getState().setListMode(false);
    // The map view comes back first, so that the camera has a map to move.
    requestAnimationFrame(() => nearby.getState()._select(place));
  };
  // Pull-to-refresh gets the promise of _load, while the retry button starts the same load without
  // waiting. Row keys join index and name because names can repeat. The line under a name turns to
  // the good colour only when `is_verified` is exactly true, so other truthy values keep the
  // secondary colour. A place without a usable distance still gets its row, with a dash at the
  // end.
  return (
    // The page frame is the screen's main landmark and keeps the phone's safe areas.
    <section
      aria-labelledby={titleId}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        backgroundColor: palette.background,
      }}
    >
      <PullToRefresh onRefresh={() => nearby.getState()._load()} padding={0}>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "16px 16px 24px" }}>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <h1 id={titleId} style={{ ...NeskaText.display(30), margin: 0, flex: 1 }}>
              {t("AUTOUR DE MOI")}
            </h1>
            <ButtonBase
              onClick={() => nearby.getState().setListMode(false)}
              sx={{ minWidth: 64, minHeight: 48, paddingInline: "16px", backgroundColor: palette.accent }}
              style={NeskaText.label({ size: 11, color: palette.onAccent })}
            >
              {t("CARTE")}
            </ButtonBase>
          </div>
          <div role="status" style={{ ...NeskaText.label({ size: 9, color: palette.good }), minHeight: 14 }}>
            {status}
          </div>
          {error !== undefined && <ErrorPanel message={error} onRetry={() => void nearby.getState()._load()} />}
          {!loading && error === undefined && places.length === 0 && (
            <NeskaCard>
              <div style={NeskaText.body({ size: 14, color: palette.secondary })}>
                {t("Aucun lieu connu autour de vous pour les filtres choisis.")}
              </div>
            </NeskaCard>
          )}
          {places.length > 0 && (
            <ul style={{ listStyle: "none", margin: 0, padding: 0, borderTop: `1px solid ${palette.line}` }}>
              {places.slice(0, maxListRows).map((p, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two places may share a name and point
                <li key={`${i}:${textOf(p.name)}`} style={{ borderBottom: `1px solid ${palette.line}` }}>
                  <ButtonBase
                    onClick={() => open(p)}
                    sx={{
                      width: "100%",
                      minHeight: 56,
                      gap: "12px",
                      justifyContent: "flex-start",
                      paddingBlock: "8px",
                    }}
                  >
                    <Diamond colour={MapColors.hex(MapColors.of(textOf(p.type)))} />
                    <span style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
                      <span style={{ ...NeskaText.body({ size: 15, weight: 600 }), display: "block" }}>
                        {textOf(p.name)}
                      </span>
                      <span
                        style={{
                          ...NeskaText.label({
                            size: 9,
                            color: p.is_verified === true ? palette.good : palette.secondary,
                          }),
                          display: "block",
                          marginTop: 2,
                        }}
                      >
                        {listLine(p)}
                      </span>
                    </span>
                    <span style={{ ...NeskaText.label({ size: 10, color: palette.text }), flexShrink: 0 }}>
                      {distance(asFiniteNumber(p.distance_m))}
                    </span>
                  </ButtonBase>
                </li>
              ))}
            </ul>
          )}
          <div style={{ ...NeskaText.body({ size: 12, color: palette.secondary }), marginTop: 8 }}>
            {t(
              "Lieux des cartes hors ligne : données OpenStreetMap, non vérifiées par NESKA. Aucun lieu n'est garanti sûr sans vérification.",
            )}
          </div>
        </div>
      </PullToRefresh>
    </section>
  );
}
