// The nearby map's page styles for what MapLibre draws as plain elements: its attribution
// button, kept clear of the overlays below it, and our own location marker (the compass look,
// the course look during a route, and the accuracy circle the controller sizes).
import { GlobalStyles } from "@mui/material";
import { palette } from "../../theme/palette";

const mix = (colour: string, percent: number) => `color-mix(in srgb, ${colour} ${percent}%, transparent)`;

export function NearbyMapStyles() {
  return (
    <GlobalStyles
      styles={{
        "[data-testid='nearby-map'] .maplibregl-ctrl-bottom-right .maplibregl-ctrl-attrib, [data-testid='nearby-map'] .maplibregl-ctrl-bottom-left .maplibregl-ctrl-attrib":
          { marginInline: 8, marginBottom: "var(--neska-attribution-bottom)" },
        ".neska-location": { width: 22, height: 22, position: "relative", pointerEvents: "none" },
        // Centred on the point; the controller gives its diameter in pixels (0 without accuracy).
        ".neska-location-accuracy": {
          position: "absolute",
          left: "50%",
          top: "50%",
          transform: "translate(-50%, -50%)",
          boxSizing: "border-box",
          borderRadius: "50%",
          backgroundColor: mix(palette.accent, 16),
          border: `1px solid ${mix(palette.accent, 50)}`,
        },
        ".neska-location-dot": {
          position: "absolute",
          inset: 3,
          boxSizing: "border-box",
          borderRadius: "50%",
          backgroundColor: palette.accent,
          border: `2px solid ${palette.paper}`,
          boxShadow: `0 0 0 1px ${mix(palette.ink, 40)}`,
        },
        // The compass look: a wedge over the dot shows where the phone points.
        ".neska-location[data-look='compass'] .neska-location-dot::before": {
          content: "''",
          position: "absolute",
          left: "50%",
          bottom: "100%",
          transform: "translateX(-50%)",
          borderLeft: "5px solid transparent",
          borderRight: "5px solid transparent",
          borderBottom: `7px solid ${palette.accent}`,
        },
        // The course look: an arrow along the way travelled.
        ".neska-location[data-look='course'] .neska-location-dot": {
          inset: 0,
          borderRadius: 0,
          border: "none",
          boxShadow: "none",
          clipPath: "polygon(50% 0, 100% 100%, 50% 74%, 0 100%)",
        },
      }}
    />
  );
}
