// A full-height bottom sheet the user drags between two heights, with no snap, closing when
// dragged to its lowest. Its content scrolls and drags as one: a pull down from the top of
// the content, or a push up while the sheet is below its highest, moves the sheet.
import { Drawer } from "@mui/material";
import { type ReactNode, type TouchEvent, useRef, useState } from "react";
import { palette } from "../theme/palette";
import type { DraggableSheetOptions } from "./overlays";

interface Drag {
  readonly y: number;
  readonly from: number;
  mode: "undecided" | "sheet" | "scroll";
  /** Where the drag has taken the sheet so far (the shown height may lag a frame behind). */
  at: number;
}

const screenHeight = () => document.documentElement.clientHeight || 1;

export function DraggableSheet({
  options,
  label,
  onClose,
  children,
}: {
  options: DraggableSheetOptions;
  label?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const [fraction, setFraction] = useState(options.initial);
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  const start = (e: TouchEvent, fromHandle: boolean) => {
    const y = e.touches[0]?.clientY;
    if (y === undefined) return;
    drag.current = { y, from: fraction, at: fraction, mode: fromHandle ? "sheet" : "undecided" };
  };
  const move = (e: TouchEvent) => {
    const d = drag.current;
    const y = e.touches[0]?.clientY;
    if (!d || y === undefined) return;
    const dy = y - d.y;
    if (d.mode === "undecided" && Math.abs(dy) > 4) {
      const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
      d.mode = (dy > 0 && atTop) || (dy < 0 && d.from < options.max) ? "sheet" : "scroll";
    }
    if (d.mode !== "sheet") return;
    d.at = Math.min(options.max, Math.max(options.min, d.from - dy / screenHeight()));
    setDragging(true);
    setFraction(d.at);
  };
  const end = () => {
    const d = drag.current;
    drag.current = undefined;
    setDragging(false);
    if (d?.mode === "sheet" && d.at <= options.min) onClose();
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": label,
          style: {
            backgroundColor: palette.background,
            backgroundImage: "none",
            borderRadius: 0,
            height: `calc((100% - env(safe-area-inset-top)) * ${fraction})`,
            maxHeight: "calc(100% - env(safe-area-inset-top))",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          },
        },
      }}
    >
      <div
        onTouchStart={(e) => start(e, true)}
        onTouchMove={move}
        onTouchEnd={end}
        onTouchCancel={end}
        style={{ display: "flex", justifyContent: "center", padding: "12px 0 8px", touchAction: "none" }}
      >
        <span style={{ width: 40, height: 4, backgroundColor: palette.line }} />
      </div>
      <div
        ref={scroller}
        onTouchStart={(e) => start(e, false)}
        onTouchMove={move}
        onTouchEnd={end}
        onTouchCancel={end}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: dragging ? "hidden" : "auto",
          overscrollBehavior: "contain",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        {children}
      </div>
    </Drawer>
  );
}
