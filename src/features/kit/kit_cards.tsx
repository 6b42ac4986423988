// The kit tab's cards and renewal rows. A card is its place's icon in a square, the title,
// the subtitle, an optional progress bar and the status line; the bag's card is the warm one.
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, ButtonBase, LinearProgress, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { forwardArrow } from "../../ui/arrows";
import { _mono } from "./kit_parts";
import { _days, type Renewal } from "./kit_renewals";
import type { PlaceDays } from "./reserves_record";

export interface PlaceCardProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly statusColor: string;
  readonly onTap: () => void;
  readonly highlighted?: boolean;
  /** 0 to 1: a thin bar between the subtitle and the status. */
  readonly progress?: number;
}

export function _PlaceCard(props: PlaceCardProps) {
  const { icon: Icon, title, subtitle, status, statusColor, onTap, highlighted = false, progress } = props;
  const accent = highlighted ? kitPalette.accent : undefined;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: "14px",
        p: "14px",
        textAlign: "start",
        backgroundColor: highlighted ? kitPalette.warmFill : kitPalette.card,
        border: `1px solid ${highlighted ? kitPalette.warmBorder : kitPalette.cardBorder}`,
        "&.Mui-focusVisible": focusRing,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          display: "grid",
          placeItems: "center",
          border: `1px solid ${accent ?? kitPalette.cardBorder}`,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 28, color: accent ?? kitPalette.light }} />
      </Box>
      <Stack spacing="4px" sx={{ flex: 1, minWidth: 0 }}>
        <span style={NeskaText.display(20)}>{title}</span>
        <span style={NeskaText.body({ size: 13, color: kitPalette.status })}>{subtitle}</span>
        {progress !== undefined && (
          <LinearProgress
            variant="determinate"
            value={Math.min(1, Math.max(0, progress)) * 100}
            aria-label={title}
            sx={{
              height: 3,
              backgroundColor: kitPalette.barTrack,
              "& .MuiLinearProgress-bar": { backgroundColor: kitPalette.accent },
            }}
          />
        )}
        {_mono(status, { color: statusColor, size: 10 })}
      </Stack>
      <span aria-hidden style={NeskaText.display(20, { color: accent ?? kitPalette.status })}>
        {forwardArrow()}
      </span>
    </ButtonBase>
  );
}

/** A place card's status line and its colour. */
export function placeStatus(count: number, days: PlaceDays | undefined): { text: string; color: string } {
  if (count === 0) return { text: t("AUCUN ARTICLE"), color: kitPalette.status };
  const low = (n: number | undefined) => n !== undefined && n < 3;
  return {
    text: t("{0} ARTICLES · EAU {1} J · VIVRES {2} J", [count, _days(days?.waterDays), _days(days?.foodDays)]),
    color: low(days?.waterDays) || low(days?.foodDays) ? kitPalette.soon : kitPalette.good,
  };
}

export function RenewalRows({ rows, more }: { rows: readonly Renewal[]; more: number }) {
  if (rows.length === 0) {
    return (
      <span style={NeskaText.body({ size: 13, color: kitPalette.status })}>
        {t("Rien à renouveler dans les 3 prochains mois.")}
      </span>
    );
  }
  return (
    <Stack component="ul" aria-label={t("À RENOUVELER BIENTÔT")} sx={{ m: 0, p: 0, listStyle: "none" }}>
      {rows.map((r, i) => (
        <Stack
          component="li"
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are rebuilt whole at each draw
          key={i}
          direction="row"
          sx={{
            alignItems: "center",
            justifyContent: "space-between",
            gap: "10px",
            py: "10px",
            borderBottom: `1px solid ${kitPalette.cardBorder}`,
          }}
        >
          <Stack spacing="2px" sx={{ minWidth: 0 }}>
            <span style={NeskaText.body({ size: 14, weight: 500, color: kitPalette.light })}>{r.name}</span>
            {_mono(r.place, { color: kitPalette.status, size: 9 })}
          </Stack>
          {_mono(r.status, { color: r.color, size: 10 }, { flexShrink: 0 })}
        </Stack>
      ))}
      {more > 0 && (
        <li style={{ paddingTop: 10 }}>
          {_mono(t("+ {0} AUTRE(S) À RENOUVELER", [more]), { color: kitPalette.grey })}
        </li>
      )}
    </Stack>
  );
}
