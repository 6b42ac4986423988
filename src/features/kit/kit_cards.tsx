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

// A plain button: the tab draws seven of them at once, and the toolkit's ripple costs a phone
// more than the rest of the card.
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
  "&[data-highlighted=true]": { backgroundColor: kitPalette.warmFill, borderColor: kitPalette.warmBorder },
});

const IconSquare = styled("span")({
  width: 56,
  height: 56,
  flexShrink: 0,
  display: "grid",
  placeItems: "center",
  border: `1px solid ${kitPalette.cardBorder}`,
  color: kitPalette.light,
  "& svg": { fontSize: 28 },
  "[data-highlighted=true] > &": { borderColor: kitPalette.accent, color: kitPalette.accent },
});

const Lines = styled("span")({ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 });

const Track = styled("span")({ display: "block", height: 3, backgroundColor: kitPalette.barTrack });
const Fill = styled("span")({ display: "block", height: "100%", backgroundColor: kitPalette.accent });

/** A thin determinate bar, named for assistive technologies. */
export function Progress({ value, label }: { value: number; label: string }) {
  const pct = Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <Track role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct}>
      <Fill style={{ width: `${pct}%` }} />
    </Track>
  );
}

const Title = styled("span")(NeskaText.display(20));
const Subtitle = styled("span")(NeskaText.body({ size: 13, color: kitPalette.status }));
const Status = styled("span")({ ...NeskaText.label({ size: 10 }), fontWeight: 600 });
const Arrow = styled("span")({
  ...NeskaText.display(20, { color: kitPalette.status }),
  "[data-highlighted=true] > &": { color: kitPalette.accent },
});

// The parts that never change with the stock, kept apart so a new count redraws the line alone.
const CardIcon = memo(function CardIcon({ icon: Icon }: { icon: SvgIconComponent }) {
  return (
    <IconSquare>
      <Icon aria-hidden fontSize="inherit" />
    </IconSquare>
  );
});

const Names = memo(function Names({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Title>{title}</Title>
      <Subtitle>{subtitle}</Subtitle>
    </>
  );
});

export const _PlaceCard = memo(function _PlaceCard(props: PlaceCardProps) {
  const { status, statusColor, onTap, highlighted = false, progress } = props;
  return (
    <Card onClick={onTap} data-testid="kit-card" data-highlighted={highlighted}>
      <CardIcon icon={props.icon} />
      <Lines>
        <Names title={props.title} subtitle={props.subtitle} />
        {progress !== undefined && <Progress value={progress} label={props.title} />}
        <Status style={{ color: statusColor }}>{status}</Status>
      </Lines>
      <Arrow aria-hidden>{forwardArrow()}</Arrow>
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

const List = styled("ul")({ margin: 0, padding: 0, listStyle: "none" });
const RowPlace = styled("span")({ ...NeskaText.label({ size: 9, color: kitPalette.status }), fontWeight: 600 });
const RowStatus = styled("span")({ ...NeskaText.label({ size: 10 }), fontWeight: 600, flexShrink: 0 });
const Row = styled("li")({
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 10,
  padding: "10px 0",
  borderBottom: `1px solid ${kitPalette.cardBorder}`,
});
const RowText = styled("span")({ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 });
const RowName = styled("span")(NeskaText.body({ size: 14, weight: 500, color: kitPalette.light }));

export const RenewalRows = memo(function RenewalRows({ rows, more }: { rows: readonly Renewal[]; more: number }) {
  if (rows.length === 0) {
    return <Subtitle>{t("Rien à renouveler dans les 3 prochains mois.")}</Subtitle>;
  }
  return (
    <List aria-label={t("À RENOUVELER BIENTÔT")}>
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are rebuilt whole at each draw
        <Row key={i}>
          <RowText>
            <RowName>{r.name}</RowName>
            <RowPlace>{r.place}</RowPlace>
          </RowText>
          <RowStatus style={{ color: r.color }}>{r.status}</RowStatus>
        </Row>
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
