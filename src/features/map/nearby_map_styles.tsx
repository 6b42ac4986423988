// The nearby map's page styles for what MapLibre draws as plain elements: its attribution
// button, kept clear of the overlays below it.
import { GlobalStyles } from "@mui/material";

export function NearbyMapStyles() {
  return (
    <GlobalStyles
      styles={{
        "[data-testid='nearby-map'] .maplibregl-ctrl-bottom-right .maplibregl-ctrl-attrib, [data-testid='nearby-map'] .maplibregl-ctrl-bottom-left .maplibregl-ctrl-attrib":
          { marginInline: 8, marginBottom: "var(--neska-attribution-bottom)" },
      }}
    />
  );
}
