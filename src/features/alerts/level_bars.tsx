// Four vertical bars, the first n lit in the level colour.
import { unlitBar } from "./alert_levels";

export function LevelBars({
  lit,
  colour,
  width,
  height,
  gap,
}: {
  lit: number;
  colour: string;
  width: number;
  height: number;
  gap: number;
}) {
  return (
    <span aria-hidden style={{ display: "inline-flex", gap, alignItems: "flex-end" }}>
      {[0, 1, 2, 3].map((i) => (
        <span key={i} style={{ width, height, backgroundColor: i < lit ? colour : unlitBar }} />
      ))}
    </span>
  );
}
