// The "COUCHES" sheet: the zone, evacuation and place-type toggles and the base map tiles.
// It keeps no state: every rebuild reads the nearby state, and every tap saves the settings.
import CheckIcon from "@mui/icons-material/Check";
import { ButtonBase } from "@mui/material";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { mapPalette } from "../../theme/map_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safeInset } from "../../theme/safe_area";
import { showSheet } from "../../ui/overlays";
import { _hex } from "./nearby_layers";
import type { Nearby } from "./nearby_state";
import { _levelColor } from "./nearby_zones";

/** Diagonal stripes 5 px apart, black at 54 %. */
export function _MiniHatch({ w, h }: { w: number; h: number }) {
  const lines: number[] = [];
  // Each stripe climbs from the bottom edge at x to the top edge at x + h, so starting at -h is
  // what covers the upper left corner. For 16 by 16 the starts are -16, -11, -6, -1, 4, 9 and 14;
  // the svg cuts off what sticks out.
  for (let x = -h; x < w; x += 5) lines.push(x);
  return (
    <svg width={w} height={h} aria-hidden="true" style={{ display: "block", overflow: "hidden" }}>
      {lines.map((x) => (
        <line key={x} x1={x} y1={h} x2={x + h} y2={0} stroke={palette.ink} strokeOpacity={0.54} strokeWidth={2} />
      ))}
    </svg>
  );
}

/** The number shown by "{0} ACTIVES". */
export function activeCount(s: {
  _visibleTypes: ReadonlySet<string>;
  _showZones: boolean;
  _showEvac: boolean;
}): number {
  // Each visible type counts as one, and zones and evacuation add one each. With the store's
  // initial values that is 4 + 1 + 1 = 6.
  return s._visibleTypes.size + (s._showZones ? 1 : 0) + (s._showEvac ? 1 : 0);
}

/**
 * Holds no state: `on` comes from the store through the caller, and a tap only calls `onTap`. The
 * box is 18 wide including its 1 px border, which leaves the 16 by 16 that the hatch fills, and
 * the hatch is drawn only while the switch is on.
 */
function Toggle(props: { label: string; colour: string; on: boolean; hatched?: boolean; onTap: () => void }) {
  const { label, colour, on, hatched, onTap } = props;
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      onClick={onTap}
      sx={{
        flex: 1,
        margin: "4px",
        padding: "14px 12px",
        minHeight: 48,
        justifyContent: "flex-start",
        backgroundColor: palette.surface,
        border: `1px solid ${on ? colour : palette.line}`,
      }}
    >
      <span
        style={{
          width: 18,
          height: 18,
          boxSizing: "border-box",
          backgroundColor: on ? colour : "transparent",
          border: `1px solid ${on ? colour : palette.secondary}`,
          overflow: "hidden",
          flexShrink: 0,
        }}
      >
        {hatched && on && <_MiniHatch w={16} h={16} />}
      </span>
      <span
        style={{
          ...NeskaText.body({ size: 14, color: on ? palette.text : palette.secondary }),
          flex: 1,
          marginInlineStart: 10,
          textAlign: "start",
        }}
      >
        {label}
      </span>
      {on && <CheckIcon sx={{ fontSize: 16, color: colour }} />}
    </ButtonBase>
  );
}

function Sheet({ nearby }: { nearby: Nearby }) {
  // Without a selector the sheet follows the whole state, so the switches, the tiles and the count
  // are redrawn together after a tap.
  const s = useStore(nearby);
  // Wraps a change so that it is saved right after. The order matters: _saveLayers reads the store
  // when it is called, so saving first would write the values from before the tap. The write is
  // not awaited, and _saveLayers catches a failed one itself, so the switch responds at once.
  const tap = (action: () => void) => () => {
    action();
    void nearby.getState()._saveLayers();
  };
  // `key` is the string kept in `_visibleTypes`, and _flip removes it when present and adds it
  // otherwise. It must be spelled as in the saved settings and the default types, or the switch
  // would show and change a different entry from the one in the set.
  const type = (label: string, key: string, argb: number) => (
    <Toggle
      label={label}
      colour={_hex(argb)}
      on={s._visibleTypes.has(key)}
      onTap={tap(() => nearby.getState()._flip(key))}
    />
  );
  // Both tiles compare their key with the one stored palette, so they exclude each other without
  // further code. Tapping the selected tile leaves the palette as it is, since _setPalette returns
  // early on an equal value, but the settings are still written.
  const tile = (key: "light" | "dark", title: string, subtitle: string) => {
    const selected = s._palette === key;
    return (
      <ButtonBase
        aria-pressed={selected}
        onClick={tap(() => nearby.getState()._setPalette(key))}
        sx={{
          flex: 1,
          padding: "12px 0",
          minHeight: 48,
          flexDirection: "column",
          backgroundColor: selected ? palette.accent : palette.surface,
        }}
      >
        <span style={NeskaText.label({ size: 10, color: selected ? palette.ink : palette.text })}>{title}</span>
        <span
          style={{
            ...NeskaText.label({ size: 7, color: selected ? palette.ink : palette.secondary }),
            opacity: selected ? 0.54 : 1,
            marginTop: 2,
          }}
        >
          {subtitle}
        </span>
      </ButtonBase>
    );
  };
  // The zone and evacuation setters take the wanted value, so their taps pass the opposite of what
  // is shown, while the type switches leave the reversal to _flip. The swatches use the map
  // palette and the zones' red level colour, which lets the sheet serve as a legend too. The
  // bottom padding adds the phone's safe inset to 16 px.
  return (
    <div
      style={{
        backgroundColor: palette.background,
        padding: `12px 16px calc(16px + ${safeInset.bottom}) 16px`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ width: 40, height: 3, backgroundColor: palette.line, alignSelf: "center", marginBottom: 14 }} />
      <div style={{ display: "flex", alignItems: "baseline", marginBottom: 10 }}>
        <h2 style={{ ...NeskaText.display(28), flex: 1, margin: 0 }}>{t("COUCHES")}</h2>
        <span style={NeskaText.label({ size: 9 })}>{t("{0} ACTIVES", [activeCount(s)])}</span>
      </div>
      <div style={{ display: "flex" }}>
        <Toggle
          label={t("Zones à risque")}
          colour={_hex(_levelColor("red"))}
          on={s._showZones}
          hatched
          onTap={tap(() => nearby.getState().setShowZones(!s._showZones))}
        />
        <Toggle
          label={t("Évacuation")}
          colour={_hex(mapPalette.shelter)}
          on={s._showEvac}
          onTap={tap(() => nearby.getState().setShowEvac(!s._showEvac))}
        />
      </div>
      <div style={{ display: "flex" }}>
        {type(t("Abris"), "shelter", mapPalette.shelter)}
        {type(t("Points d'eau"), "water", mapPalette.water)}
      </div>
      <div style={{ display: "flex" }}>
        {type(t("Santé"), "health", mapPalette.health)}
        {type(t("Ralliement"), "rally", mapPalette.rally)}
      </div>
      <div style={{ ...NeskaText.label({ size: 9 }), marginTop: 14, marginBottom: 6 }}>{t("FOND DE CARTE")}</div>
      <div style={{ display: "flex", border: `1px solid ${palette.line}` }}>
        {tile("light", t("PLAN"), t("TOUS LES LIEUX"))}
        {tile("dark", t("SOMBRE"), t("ÉCONOMIE D'ÉCRAN"))}
      </div>
      <p style={{ ...NeskaText.body({ size: 11, color: palette.secondary }), marginTop: 8, marginBottom: 0 }}>
        {t(
          "Les zones hachurées viennent des alertes officielles reçues par NESKA. Aucune zone n'est dessinée sans source.",
        )}
      </p>
    </div>
  );
}

/** `_openLayers`. */
export function openLayers(nearby: Nearby): Promise<unknown> {
  // The sheet is given the store itself rather than a copy of its values, so it stays current
  // while open. Its label uses the same translation key as the heading.
  return showSheet(() => <Sheet nearby={nearby} />, { label: t("COUCHES") });
}
