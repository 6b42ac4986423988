// The bag's pockets: each a dashed box with its tag and its tiles on the four-column grid,
// packed in catalogue order. A CSS grid of four equal columns, 64 px rows and 5 px gaps draws
// the placements exactly, and mirrors them in right-to-left languages.
import { Box, ButtonBase } from "@mui/material";
import { styled } from "@mui/material/styles";
import { t } from "../../i18n/t";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { DashedRect } from "./bag_painters";
import { GoBag } from "./go_bag";
import type { BagItem, Pocket } from "./go_bag_catalogue";
import { _icon, _mono } from "./kit_parts";
import { cellHeight, packTiles, tileGap } from "./tile_grid";

/**
 * Labels go through `t` on each call, so they follow the language in force at that moment; a
 * module constant would keep the one in force at load. The array's order is the order of the
 * pockets on the screen, which leaves out a pocket with no items, as POCHE FOYER is until an
 * add-on is on.
 */
export const _pockets = (): readonly { readonly key: Pocket; readonly label: string }[] => [
  { key: "main", label: t("POCHE PRINCIPALE") },
  { key: "front", label: t("POCHE AVANT") },
  { key: "side", label: t("POCHES LATÉRALES") },
  { key: "docs", label: t("POCHE ÉTANCHE") },
  { key: "foyer", label: t("POCHE FOYER") },
];

/**
 * `minmax(0, 1fr)` lets a column shrink below its content's width. With a plain `1fr` a long word
 * in one tile would widen its column and the four would no longer be equal.
 */
export const Grid = styled("div")({
  display: "grid",
  gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
  gridAutoRows: cellHeight,
  gap: tileGap,
});

/** A dashed box with a translucent fill (pockets, the other objects). */
export const PocketBox = styled("section")({
  position: "relative",
  borderRadius: 10,
  backgroundColor: kitPalette.pocketFill,
  padding: 10,
  display: "flex",
  flexDirection: "column",
  gap: 8,
});

/**
 * What the tiles need from the screen besides the bag itself. The screen builds it on each render
 * and hands the same object to all the pockets.
 */
export interface SlotState {
  /** The selected chip: "TOUT" or a category key. */
  readonly filter: string;
  /** The item packed during the last 320 ms. */
  readonly justPacked: string | undefined;
  /**
   * Runs on a tap, whether the item is packed or not. The tile changes nothing itself; packing and
   * removing follow from the sheet this opens.
   */
  readonly open: (item: BagItem) => void;
}

/**
 * Called as a plain function, not rendered as a component, so it sets its own `key` for the
 * screen's list, and labels must differ from one pocket to the next. It must not call hooks.
 */
export function _pocket(label: string, items: readonly BagItem[], bag: GoBag, state: SlotState) {
  const packed = items.filter((i) => GoBag.has(bag, i.id)).length;
  // Places are looked up by index, so the loop below has to walk this same `items` array in the
  // same order; sorting or filtering it in between would put tiles in each other's cells.
  const packing = packTiles(items);
  return (
    <PocketBox aria-label={label} key={label}>
      <DashedRect radius={10} />
      <span>
        {_mono(label, { color: kitPalette.grey })}
        {_mono(` ${packed}/${items.length}`, { color: kitPalette.dim })}
      </span>
      <Grid>
        {items.map((item, i) => {
          const place = packing.place(i);
          return (
            <Box
              key={item.id}
              sx={{ gridRow: `${place.row + 1} / span ${item.h}`, gridColumn: `${place.col + 1} / span ${item.w}` }}
            >
              {_slot(item, bag, state)}
            </Box>
          );
        })}
      </Grid>
    </PocketBox>
  );
}

/**
 * Height is tested first, so a tile two rows high gets 46 even when it is also two columns wide;
 * one row by two columns gets 30, a single cell 24.
 */
const iconSize = (item: BagItem) => (item.h === 2 ? 46 : item.w === 2 ? 30 : 24);

export function _slot(item: BagItem, bag: GoBag, { filter, justPacked, open }: SlotState) {
  const packed = GoBag.has(bag, item.id);
  // The short name depends on the quantity: the water reads "Eau 6 L", then "Eau 0,5 L" once its
  // quantity is set to 0.5.
  const label = item.shortFor(GoBag.qtyOf(bag, item));
  const glowing = justPacked === item.id;
  // A chip fades the other categories instead of removing them, so no tile moves, and a faded tile
  // still opens its sheet.
  const dimmed = filter !== "TOUT" && filter !== item.cat;
  const color = item.color;
  return (
    <ButtonBase
      onClick={() => open(item)}
      aria-label={packed ? t("{0} dans le sac", [label]) : label}
      data-packed={packed}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        flexDirection: "column",
        gap: "4px",
        px: "4px",
        borderRadius: "6px",
        backgroundColor: packed ? `color-mix(in srgb, ${color} 14%, transparent)` : kitPalette.emptyTile,
        border: packed ? `1px solid ${color}` : "1px solid transparent",
        boxShadow: glowing ? `0 0 24px color-mix(in srgb, ${color} 40%, transparent)` : "none",
        opacity: dimmed ? 0.18 : 1,
        transform: glowing ? "scale(1.12)" : "scale(1)",
        transition:
          "background-color 350ms, border-color 350ms, opacity 250ms, box-shadow 280ms, transform 280ms cubic-bezier(0.34, 1.8, 0.64, 1)",
        "&.Mui-focusVisible": focusRing,
      }}
    >
      {!packed && <DashedRect radius={6} />}
      {_icon(item.asset, packed ? color : kitPalette.emptyIcon, iconSize(item))}
      <span
        style={{
          ...NeskaText.body({ size: 9, color: packed ? kitPalette.text : kitPalette.dim, weight: 600 }),
          lineHeight: 1.15,
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </span>
      {packed && (
        <Badge aria-hidden style={{ backgroundColor: color }}>
          ✓
        </Badge>
      )}
    </ButtonBase>
  );
}

/**
 * Offsets count from inside the tile's 1 px border, so -1 lays the badge over that border, and the
 * 6 px corner follows the tile's own. The inline and start/end properties keep it in the right
 * corner in both reading directions. It is hidden from screen readers because the button's label
 * already says the item is in the bag.
 */
const Badge = styled("span")({
  position: "absolute",
  top: -1,
  insetInlineEnd: -1,
  width: 13,
  height: 13,
  display: "grid",
  placeItems: "center",
  fontSize: 9,
  fontWeight: 800,
  color: kitPalette.ink,
  borderStartEndRadius: 6,
});
