// The kit tab's cards and renewal rows. A card is its place's icon in a square, the title,
// the subtitle, an optional progress bar and the status line; the bag's card is the warm one.
// Drawn with static styled parts and kept while their texts stay the same, so a change of
// the stock redraws only the lines that changed.
import type { SvgIconComponent } from "@mui/icons-material";
import { styled } from "@mui/material/styles";
import { memo } from "react";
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

// A plain button whose parts are styled from it by class: the tab draws seven cards at once,
// and the toolkit's ripple and one styled element a part would cost a phone more than the rest.
const Card = styled("button")({
  font: "inherit",
  color: "inherit",
  display: "flex",
  alignItems: "center",
  cursor: "pointer",
  width: "100%",
  justifyContent: "flex-start",
  gap: 14,
  padding: 14,
  textAlign: "start",
  backgroundColor: kitPalette.card,
  border: `1px solid ${kitPalette.cardBorder}`,
  "&:focus-visible": focusRing,
  "& .icon": {
    width: 56,
    height: 56,
    flexShrink: 0,
    display: "grid",
    placeItems: "center",
    border: `1px solid ${kitPalette.cardBorder}`,
    color: kitPalette.light,
    fontSize: 28,
  },
  "& .lines": { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 },
  "& .title": NeskaText.display(20),
  "& .subtitle": NeskaText.body({ size: 13, color: kitPalette.status }),
  "& .status": { ...NeskaText.label({ size: 10 }), fontWeight: 600 },
  "& .arrow": NeskaText.display(20, { color: kitPalette.status }),
  "& .track": { display: "block", height: 3, backgroundColor: kitPalette.barTrack },
  "& .fill": { display: "block", height: "100%", backgroundColor: kitPalette.accent },
  "&[data-highlighted=true]": {
    backgroundColor: kitPalette.warmFill,
    borderColor: kitPalette.warmBorder,
    "& .icon": { borderColor: kitPalette.accent, color: kitPalette.accent },
    "& .arrow": { color: kitPalette.accent },
  },
});

/** A thin determinate bar, named for assistive technologies (drawn by the card's classes). */
function Progress({ value, label }: { value: number; label: string }) {
  const pct = Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <span
      className="track"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pct}
    >
      <span className="fill" style={{ width: `${pct}%` }} />
    </span>
  );
}

// The parts that never change with the stock, kept apart so a new count redraws the line alone.
const CardIcon = memo(function CardIcon({ icon: Icon }: { icon: SvgIconComponent }) {
  return (
    <span className="icon">
      <Icon aria-hidden fontSize="inherit" />
    </span>
  );
});

const Names = memo(function Names({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <span className="title">{title}</span>
      <span className="subtitle">{subtitle}</span>
    </>
  );
});

export const _PlaceCard = memo(function _PlaceCard(props: PlaceCardProps) {
  const { status, statusColor, onTap, highlighted = false, progress } = props;
  return (
    <Card onClick={onTap} data-testid="kit-card" data-highlighted={highlighted}>
      <CardIcon icon={props.icon} />
      <span className="lines">
        <Names title={props.title} subtitle={props.subtitle} />
        {progress !== undefined && <Progress value={progress} label={props.title} />}
        <span className="status" style={{ color: statusColor }}>
          {status}
        </span>
      </span>
      <span aria-hidden className="arrow">
        {forwardArrow()}
      </span>
    </Card>
  );
});

/** A place card's status line and its colour. */
export function placeStatus(count: number, days: PlaceDays | undefined): { text: string; color: string } {
  if (count === 0) return { text: t("AUCUN ARTICLE"), color: kitPalette.status };
  const low = (n: number | undefined) => n !== undefined && n < 3;
  return {
    text: t("{0} ARTICLES · EAU {1} J · VIVRES {2} J", [count, _days(days?.waterDays), _days(days?.foodDays)]),
    color: low(days?.waterDays) || low(days?.foodDays) ? kitPalette.soon : kitPalette.good,
  };
}

const List = styled("ul")({
  margin: 0,
  padding: 0,
  listStyle: "none",
  "& > li.row": {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 10,
    padding: "10px 0",
    borderBottom: `1px solid ${kitPalette.cardBorder}`,
  },
  "& .text": { display: "flex", flexDirection: "column", gap: 2, minWidth: 0 },
  "& .name": NeskaText.body({ size: 14, weight: 500, color: kitPalette.light }),
  "& .place": { ...NeskaText.label({ size: 9, color: kitPalette.status }), fontWeight: 600 },
  "& .status": { ...NeskaText.label({ size: 10 }), fontWeight: 600, flexShrink: 0 },
});

const Nothing = styled("span")(NeskaText.body({ size: 13, color: kitPalette.status }));

export const RenewalRows = memo(function RenewalRows({ rows, more }: { rows: readonly Renewal[]; more: number }) {
  if (rows.length === 0) {
    return <Nothing>{t("Rien à renouveler dans les 3 prochains mois.")}</Nothing>;
  }
  return (
    <List aria-label={t("À RENOUVELER BIENTÔT")}>
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are rebuilt whole at each draw
        <li className="row" key={i}>
          <span className="text">
            <span className="name">{r.name}</span>
            <span className="place">{r.place}</span>
          </span>
          <span className="status" style={{ color: r.color }}>
            {r.status}
          </span>
        </li>
      ))}
      {more > 0 && (
        <li style={{ paddingTop: 10 }}>
          {_mono(t("+ {0} AUTRE(S) À RENOUVELER", [more]), { color: kitPalette.grey })}
        </li>
      )}
    </List>
  );
}, sameRows);

function sameRows(a: { rows: readonly Renewal[]; more: number }, b: { rows: readonly Renewal[]; more: number }) {
  if (a.more !== b.more || a.rows.length !== b.rows.length) return false;
  return a.rows.every((r, i) => {
    const s = b.rows[i];
    return s !== undefined && r.name === s.name && r.place === s.place && r.status === s.status;
  });
}
