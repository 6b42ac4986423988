// The go-bag screen's fixed top: the title (the owner's name on a shared bag), the link to
// choose a bag, the packed count and weight, the bar of categories and the filter chips.
import { Box, ButtonBase, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { focusRing, hitArea } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { GoBag } from "./go_bag";
import { type BagCat, type BagItem, bagCategories, bagKg } from "./go_bag_catalogue";
import { _mono, KitTitle } from "./kit_parts";

export interface CategoryCount {
  readonly cat: BagCat;
  readonly packed: number;
  readonly total: number;
}

/** The categories that have items in the bag, in their order, with their counts. */
export function categoryCounts(bag: GoBag, items: readonly BagItem[]): CategoryCount[] {
  return bagCategories
    .map((cat) => {
      const mine = items.filter((i) => i.cat === cat.key);
      return { cat, packed: mine.filter((i) => GoBag.has(bag, i.id)).length, total: mine.length };
    })
    .filter((c) => c.total > 0);
}

export function BagTitle({ bag, onChooseBag }: { bag: GoBag; onChooseBag: () => void }) {
  const items = GoBag.items(bag);
  const title =
    bag.ownerLabel !== undefined && bag.shared
      ? t("SAC DE {0}", [bag.ownerLabel.toLocaleUpperCase()])
      : t("MON SAC 72 H");
  return (
    <Stack direction="row" spacing="12px" sx={{ px: "16px", alignItems: "flex-end", justifyContent: "space-between" }}>
      <Stack spacing="2px" sx={{ minWidth: 0, alignItems: "flex-start" }}>
        <KitTitle>{title}</KitTitle>
        <ButtonBase onClick={onChooseBag} sx={{ minHeight: 48, "&.Mui-focusVisible": focusRing }}>
          {_mono(bag.shared ? t("SAC PARTAGÉ · CHANGER ›") : t("UN SEUL SAC POUR LE FOYER ? ›"), {
            color: kitPalette.accent,
            size: 11,
          })}
        </ButtonBase>
      </Stack>
      <Stack sx={{ alignItems: "flex-end", flexShrink: 0, pb: "12px" }} data-testid="bag-count">
        <bdi>
          <span style={NeskaText.display(28, { color: kitPalette.text })}>{GoBag.packedCount(bag)}</span>
          <span style={NeskaText.display(28, { color: kitPalette.dim })}>{`/${items.length}`}</span>
        </bdi>
        {_mono(t("{0} KG", [bagKg(GoBag.grams(bag))]), { color: kitPalette.grey })}
      </Stack>
    </Stack>
  );
}

/** One segment a category, as wide as its share of the items, filled to its packed share. */
export function CategoryBar({ counts }: { counts: readonly CategoryCount[] }) {
  return (
    <Stack aria-hidden direction="row" sx={{ gap: "3px", height: 5, mx: "16px" }}>
      {counts.map(({ cat, packed, total }) => (
        <Box key={cat.key} sx={{ flex: `${total} 1 0`, backgroundColor: kitPalette.barTrack }}>
          <Box sx={{ width: `${(packed / total) * 100}%`, height: "100%", backgroundColor: cat.color }} />
        </Box>
      ))}
    </Stack>
  );
}

export function _chip(key: string, label: string, color: string, count: string, selected: boolean, onTap: () => void) {
  const text = selected ? kitPalette.text : kitPalette.grey;
  return (
    <ButtonBase
      key={key}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        height: 32,
        my: "8px",
        px: "10px",
        gap: "6px",
        border: `1px solid ${selected ? color : kitPalette.border}`,
        backgroundColor: selected ? kitPalette.chipFill : "transparent",
        ...hitArea,
        "&.Mui-focusVisible": focusRing,
      }}
    >
      <Box aria-hidden sx={{ width: 8, height: 8, backgroundColor: color }} />
      {_mono(label, { color: text })}
      {/* The selected chip's count is dimmed; the grey of the others could not be dimmed further and stay legible. */}
      {_mono(count, { color: text }, selected ? { opacity: 0.6 } : undefined)}
    </ButtonBase>
  );
}

export function Chips({
  bag,
  counts,
  filter,
  onFilter,
}: {
  bag: GoBag;
  counts: readonly CategoryCount[];
  filter: string;
  onFilter: (key: string) => void;
}) {
  const all = `${GoBag.packedCount(bag)}/${GoBag.items(bag).length}`;
  // A second tap on a category clears the filter; "TOUT" stays selected.
  const tap = (key: string) => onFilter(filter === key ? "TOUT" : key);
  return (
    <Stack
      direction="row"
      role="group"
      aria-label={t("Catégories")}
      sx={{ gap: "6px", overflowX: "auto", px: "16px", py: "4px", scrollbarWidth: "none" }}
    >
      {_chip("TOUT", t("TOUT"), kitPalette.allDot, all, filter === "TOUT", () => onFilter("TOUT"))}
      {counts.map(({ cat, packed, total }) =>
        _chip(cat.key, cat.label.toLocaleUpperCase(), cat.color, `${packed}/${total}`, filter === cat.key, () =>
          tap(cat.key),
        ),
      )}
    </Stack>
  );
}
