// `_StatusStrip`: alerts, network, battery and offline packs in four cells, and the update
// line under them.
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { ReactElement } from "react";
import { palette } from "../../theme/palette";
import { goToTab, useShell } from "../../ui/shell_handle";
import { DownloadsScreen } from "../downloads";
import { PowerScreen, useBatteryStatus } from "../power";
import { useOfflineReady } from "./home_queries";
import type { Dashboard } from "./home_records";
import { _mono, cellLook } from "./home_styles";
import { type CellTap, stripCells, updateLine } from "./strip_cells";

/**
 * A text shrinks to fit its quarter of a phone's width: about 68 px of monospace, a glyph
 * 0.6 of the size wide plus half a pixel of spacing.
 */
const fitSize = (text: string, largest: number, room: number) =>
  Math.max(8, Math.min(largest, Math.floor((room / Math.max(1, text.length) - 0.5) / 0.6)));
/**
 * Styles one line of text to fit its room. "HORS LIGNE" has 10 characters: in 68 px that is (6.8 -
 * 0.5) / 0.6, rounded down to 10, and in 57 px it is 8. Sixteen characters in 68 px would need 6,
 * but the floor of 8 holds, so the text overflows and the ellipsis cuts it.
 */
const fitted = (text: string, color: string, largest: number, room = 68) => ({
  ..._mono(color),
  // Set here: the label style never goes below 10.
  fontSize: fitSize(text, largest, room),
  letterSpacing: 0.5,
  whiteSpace: "nowrap" as const,
  overflow: "hidden",
  textOverflow: "ellipsis",
  maxWidth: "100%",
});

export interface StatusStripProps {
  readonly open: (screen: ReactElement, name?: string) => Promise<unknown>;
  readonly dashboard: Dashboard | undefined;
  readonly arrivedAt: Date;
  readonly city: string;
}

export function StatusStrip({ open, dashboard, arrivedAt, city }: StatusStripProps) {
  const shell = useShell();
  const battery = useBatteryStatus();
  const ready = useOfflineReady();
  // The battery counts only once its query has succeeded; before that, or after a failure,
  // undefined makes its cell show a dash.
  const cells = stripCells({ dashboard, battery: battery.status === "success" ? battery.data : undefined, ready });
  // The last branch serves "downloads", which the network and the packs cells share. A new CellTap
  // value would fall into it too, so it needs a branch of its own before that one.
  const tap = (kind: CellTap) => {
    if (kind === "alerts") goToTab(shell, 1);
    else if (kind === "power") void open(<PowerScreen />, "/energie");
    else void open(<DownloadsScreen />, "/telechargements");
  };
  // The index is part of the key because the labels are translated, and two of them could read the
  // same in some language.
  return (
    <Strip>
      <Cells data-testid="home-strip">
        {cells.map((cell, i) => (
          <Cell key={cell.label + String(i)} last={i === cells.length - 1} onClick={() => tap(cell.tap)}>
            <CellHead component="span">
              <Dot style={{ backgroundColor: cell.dot }} />
              <span style={fitted(cell.label, palette.muted, 10, 57)}>{cell.label}</span>
            </CellHead>{" "}
            <span style={fitted(cell.value, cell.valueColor, 12)}>
              <bdi>{cell.value}</bdi>
            </span>
          </Cell>
        ))}
      </Cells>
      <p style={_mono(palette.secondary, 10)}>{updateLine(dashboard, city, arrivedAt)}</p>
    </Strip>
  );
}

const Strip = styled(Stack)({ gap: 6 });
const Cells = styled(Stack)({ flexDirection: "row", border: `1px solid ${palette.line}` });
/**
 * A flex item does not shrink below its content by default; minWidth 0 lifts that, so a long text
 * is cut inside its cell and does not push the others aside.
 */
const Cell = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== "last" })<{ last: boolean }>(({ last }) => ({
  ...cellLook(last),
  minWidth: 0,
  minHeight: 56,
  alignItems: "flex-start",
  justifyContent: "center",
  gap: 4,
  padding: "8px 6px",
}));
const CellHead = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 5, minWidth: 0 }) as typeof Stack;
/**
 * The dot's 6 px and CellHead's gap of 5 take 11 of the 68 px, which leaves the 57 the label is
 * fitted to. A change to either has to be carried over to that number.
 */
const Dot = styled("span")({ width: 6, height: 6, flexShrink: 0 });
