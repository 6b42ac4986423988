// A scrolling list that refreshes when pulled down from its top, with the orange spinner
// shown while the refresh runs.
import { CircularProgress } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { t } from "../i18n/t";
import { palette } from "../theme/palette";

/**
 * Pixels the finger must have moved down by the time it lifts. The ring fills against the same
 * number: a pull of 35 shows it at 50%.
 */
const trigger = 70;

export function PullToRefresh({
  onRefresh,
  children,
  padding = 20,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  padding?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Where the finger went down, or undefined when the gesture cannot become a pull.
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const release = () => {
    const pulled = pull;
    startY.current = undefined;
    setPull(0);
    // A pull made while a refresh runs is dropped, so two never overlap.
    if (pulled < trigger || busy) return;
    setBusy(true);
    // `finally` takes the spinner away after a failed refresh too.
    onRefresh().finally(() => setBusy(false));
  };

  return (
    <div
      ref={box}
      style={{ flex: 1, overflowY: "auto", overscrollBehavior: "contain" }}
      onTouchStart={(e) => {
        // Only a touch that starts with the list at its top counts; one begun further down stays
        // an ordinary scroll even if it reaches the top.
        startY.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
      }}
      onTouchMove={(e) => {
        const from = startY.current;
        const y = e.touches[0]?.clientY;
        if (from === undefined || y === undefined) return;
        // Moving up gives 0 and a long drag stops at 120, which is still past the trigger.
        setPull(Math.max(0, Math.min(120, y - from)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        // A cancelled touch resets the pull without going through `release`, so it cannot start a
        // refresh.
        startY.current = undefined;
        setPull(0);
      }}
    >
      {(busy || pull > 0) && (
        <div style={{ display: "flex", justifyContent: "center", paddingTop: busy ? 12 : pull / 3 }}>
          <CircularProgress
            size={24}
            variant={busy ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / trigger) * 100)}
            sx={{ color: palette.accent }}
            aria-label={t("Actualiser")}
          />
        </div>
      )}
      <div style={{ padding }}>{children}</div>
    </div>
  );
}
