// The exploration overlay, while no route is followed: the search bar, the category chip, the
// zone and map-pack banners and the position status along the top; north, layers and
// recentre down the right side.
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import { useStore } from "zustand";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safeInset } from "../../theme/safe_area";
import { textOf } from "../../values/json_readers";
import type { InstalledArchive } from "../map";
import { AlertBanner } from "./nearby_alert_banner";
import { _ctrl } from "./nearby_ctrl";
import { openLayers } from "./nearby_layers_sheet";
import type { Nearby } from "./nearby_state";

export interface ExplorationOverlayProps {
  readonly nearby: Nearby;
  readonly archives: readonly InstalledArchive[];
  readonly point: { readonly lat: number; readonly lng: number } | undefined;
  readonly online: boolean;
}

export function ExplorationOverlay({ nearby }: ExplorationOverlayProps) {
  const s = useStore(nearby.store);
  const zone = s._zoneItems[0];
  return (
    <div
      style={{
        position: "absolute",
        top: `calc(8px + ${safeInset.top})`,
        insetInline: 8,
        display: "flex",
        gap: 8,
        alignItems: "flex-start",
        pointerEvents: "none",
      }}
    >
      <div style={{ flex: 1, minWidth: 0, pointerEvents: "auto" }}>
        {s._showZones && zone && (
          <AlertBanner zone={zone} inside={nearby._insideZone} guide={s._zoneGuides[textOf(zone.id)]} />
        )}
        {s._fixLabel && <div style={NeskaText.label({ size: 9 })}>{s._fixLabel}</div>}
        {s._zonesOffline && <div style={NeskaText.label({ size: 9, color: palette.warning })}>{t("● HORS LIGNE")}</div>}
        {s._error && (
          <div
            role="alert"
            style={{ ...NeskaText.body({ size: 13 }), backgroundColor: palette.background, padding: 8 }}
          >
            {s._error}
          </div>
        )}
      </div>
      <div style={{ pointerEvents: "auto" }}>
        <_ctrl label={t("Couches de la carte")} onTap={() => void openLayers(nearby)}>
          <LayersOutlinedIcon sx={{ color: palette.text }} />
        </_ctrl>
      </div>
    </div>
  );
}
