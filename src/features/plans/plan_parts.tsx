// Pieces the plan screens share: the page frame with its header and the title style.
import type { ReactNode } from "react";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { ScreenHeader } from "../../ui/screen_header";

export function PlanPage({ actions, children }: { actions?: ReactNode; children: ReactNode }) {
  return (
    <div
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: palette.background,
      }}
    >
      <ScreenHeader end={actions} />
      <div style={{ flex: 1, overflowY: "auto", padding: "0 20px calc(100px + env(safe-area-inset-bottom))" }}>
        {children}
      </div>
    </div>
  );
}

export const pageTitle = { ...NeskaText.display(32), margin: "4px 0 12px" } as const;
