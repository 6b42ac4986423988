// A place's zone box: its tag (title, ready count / items) and its items as tiles on the
// go-bag's four-column grid, largest first. A tile shows the item's picture, name, quantity
// and its status mark; a tap edits it, a long press (or the context menu) removes it.
import { Box, ButtonBase } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useRef } from "react";
import { t } from "../../i18n/t";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { DashedRect } from "./bag_painters";
import { Grid, PocketBox } from "./go_bag_pockets";
import { _icon, _mono } from "./kit_parts";
import { _iconFor, _shapeOf, bySize, catColor, isReady, quantityLine } from "./place_stock";
import type { StockItem } from "./stock_items";
import { packTiles } from "./tile_grid";

export interface TileActions {
  /** "ALL" or a category: the other tiles are dimmed. */
  readonly filter: string;
  edit(item: StockItem): void;
  /** The long press: the item removed once confirmed. */
  _delete(item: StockItem): void;
}

/**
 * How long a pointer must stay down before the removal starts. Lifting it or leaving the tile
 * earlier cancels the timer.
 */
const longPressMs = 550;

export function PlacePocket({
  title,
  items,
  actions,
}: {
  title: string;
  items: readonly StockItem[];
  actions: TileActions;
}) {
  const ready = items.filter(isReady).length;
  return (
    <PocketBox aria-label={title}>
      <DashedRect radius={10} />
      <span>
        {_mono(title, { color: kitPalette.grey })}
        {_mono(` ${ready}/${items.length}`, { color: kitPalette.dim })}
      </span>
      {_grid(items, actions)}
    </PocketBox>
  );
}

/** A zone's tiles on the four-column grid, largest first; no grid at all without items. */
export function _grid(items: readonly StockItem[], actions: TileActions) {
  if (items.length === 0) return null;
  const ordered = bySize(items);
  // Taken from the sorted list, so that `shapes[i]`, `packing.place(i)` and `ordered[i]` all speak
  // of the same item. Sorting after packing would put tiles in each other's cells.
  const shapes = ordered.map(_shapeOf);
  const packing = packTiles(shapes);
  return (
    <Grid>
      {ordered.map((item, i) => {
        // The packing counts rows and columns from 0 and CSS grid lines from 1, hence the `+ 1`
        // below: a 2x1 tile at row 0, column 2 gets row "1 / span 1" and column "3 / span 2".
        const place = packing.place(i);
        const shape = shapes[i] ?? { w: 1, h: 1 };
        return (
          <Box
            key={item.id}
            sx={{ gridRow: `${place.row + 1} / span ${shape.h}`, gridColumn: `${place.col + 1} / span ${shape.w}` }}
          >
            {_slot(item, shape.w > 1 && shape.h > 1, actions)}
          </Box>
        );
      })}
    </Grid>
  );
}

/**
 * Undefined means there is nothing to report, and the tile then shows its tick. A status not
 * listed here is treated the same way.
 */
function statusMark(item: StockItem): { text: string; color: string } | undefined {
  switch (item.status) {
    case "expired":
      return { text: t("PÉRIMÉ"), color: kitPalette.danger };
    case "to_renew":
      return { text: t("BIENTÔT"), color: kitPalette.soon };
    case "missing":
      return { text: t("MANQUE"), color: kitPalette.grey };
    case "damaged":
      return { text: t("ABÎMÉ"), color: kitPalette.danger };
    default:
      return undefined;
  }
}

/** One item's tile; `big` for a tile of more than one column and one row. */
export function _slot(item: StockItem, big: boolean, actions: TileActions) {
  return <Tile item={item} big={big} actions={actions} />;
}

function Tile({ item, big, actions }: { item: StockItem; big: boolean; actions: TileActions }) {
  const ready = isReady(item);
  const color = catColor(item.category);
  const mark = statusMark(item);
  // The timer and the flag are refs because they must outlive a redraw in the middle of a press,
  // and changing them should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pressed = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  // Changes the opacity alone: a dimmed tile keeps its place in the grid and still answers to taps
  // and long presses.
  const dimmed = actions.filter !== "ALL" && actions.filter !== item.category;
  const quantity = quantityLine(item);
  return (
    <ButtonBase
      onPointerDown={() => {
        pressed.current = false;
        // A second pointer coming down would otherwise start another timer and leave the first
        // beyond reach of `cancel`.
        cancel();
        timer.current = setTimeout(() => {
          // Raised before the removal starts, so that the click the browser sends on release finds
          // it and does not open the editor as well.
          pressed.current = true;
          actions._delete(item);
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away. On touch screens a long press may raise this event
        // besides the timer: whichever comes first removes the item, by stopping the timer or by
        // finding the flag already up, so the confirmation is asked for once.
        e.preventDefault();
        cancel();
        if (!pressed.current) actions._delete(item);
        pressed.current = true;
      }}
      onClick={() => {
        // This click ends a long press. It is swallowed and the flag lowered, so the next tap
        // edits again.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        actions.edit(item);
      }}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        flexDirection: "column",
        gap: "3px",
        px: "4px",
        borderRadius: "6px",
        overflow: "hidden",
        backgroundColor: ready ? `color-mix(in srgb, ${color} 14%, transparent)` : kitPalette.emptyTile,
        border: ready ? `1px solid ${item.status === "to_renew" ? kitPalette.soon : color}` : "1px solid transparent",
        opacity: dimmed ? 0.18 : 1,
        WebkitTouchCallout: "none",
        userSelect: "none",
        "&.Mui-focusVisible": focusRing,
      }}
    >
      {!ready && <DashedRect radius={6} />}
      {_icon(_iconFor(item), ready ? color : kitPalette.emptyIcon, big ? 46 : 24)}
      {/* The spaces between the parts keep the button's name readable: "Eau 9 L BIENTÔT". */}
      <TileName style={{ color: ready ? kitPalette.text : kitPalette.dim }}>{item.name}</TileName>{" "}
      {_mono(quantity, { color: ready ? color : kitPalette.grey, size: 9 })}
      {mark ? (
        <>
          {" "}
          <Mark style={{ backgroundColor: mark.color }}>{mark.text}</Mark>
        </>
      ) : (
        <Mark aria-hidden style={{ backgroundColor: color, width: 13, padding: 0 }}>
          ✓
        </Mark>
      )}
    </ButtonBase>
  );
}

/**
 * The cut after two lines needs `-webkit-box`, the vertical orientation and the hidden overflow
 * together; without one of them a long name would push the quantity out of the tile.
 */
const TileName = styled("span")({
  ...NeskaText.body({ size: 9, weight: 600 }),
  lineHeight: 1.15,
  textAlign: "center",
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});

/**
 * Placed against the tile, which is `position: relative`. The inline-end and start-end properties
 * follow the text direction, so the mark moves to the top left corner in a right-to-left language.
 */
const Mark = styled("span")({
  position: "absolute",
  top: -1,
  insetInlineEnd: -1,
  height: 13,
  padding: "0 4px",
  display: "grid",
  placeItems: "center",
  fontSize: 7,
  fontWeight: 800,
  color: kitPalette.ink,
  borderStartEndRadius: 6,
});
