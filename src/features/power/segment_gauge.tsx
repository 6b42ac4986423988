// The battery gauge: twenty segments of 5 % from the left, the first four (the automatic
// survival zone) faintly red while empty. It runs left to right in every language, like
// the 0 and 100 under it.
import { alpha, Box, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";
import { powerPalette } from "../../theme/power_palette";
import { evenSlot } from "../../ui/even_slots";
import { roundHalfAway } from "../../values/round";
import { _mono, levelColour } from "./power_format";

export const segments = 20;

/** The colour of each segment for a level (none while it is unknown). */
export function segmentColours(level: number | undefined): string[] {
  const lit = level === undefined ? 0 : roundHalfAway(level / 5);
  const colour = levelColour(level);
  return Array.from({ length: segments }, (_, i) => {
    if (i < lit) return colour;
    return i < 4 ? alpha(palette.danger, 0.18) : powerPalette.segment;
  });
}

export function SegmentGauge({ level }: { level: number | undefined }) {
  const colours = segmentColours(level);
  return (
    <Stack dir="ltr" sx={{ gap: "6px" }}>
      <Box sx={{ border: `1px solid ${palette.line}`, padding: "3px" }}>
        <svg
          role="img"
          aria-label={level === undefined ? t("Niveau de batterie inconnu") : t("Batterie {0} %", [level])}
          width="100%"
          height={22}
          style={{ display: "block" }}
        >
          {colours.map((fill, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its place
            <rect key={i} data-part="segment" y={0} height={22} fill={fill} style={evenSlot(i, segments, 2)} />
          ))}
        </svg>
      </Box>
      <Stack direction="row" sx={{ justifyContent: "space-between", gap: "8px" }}>
        <span style={_mono()}>0</span>
        <span style={_mono()}>{t("SEUIL SURVIE AUTO · 20 %")}</span>
        <span style={_mono()}>100</span>
      </Stack>
    </Stack>
  );
}
