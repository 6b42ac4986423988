// A section heading with an optional trailing text kept in its own case.
import { NeskaText } from "../neska_text";
import { palette } from "../palette";

export function SectionLabel({ label, trailing }: { label: string; trailing?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", marginTop: 22, marginBottom: 10 }}>
      <span style={NeskaText.label()}>{label.toLocaleUpperCase()}</span>
      <span style={{ flex: 1 }} />
      {trailing !== undefined && <span style={NeskaText.label({ color: palette.text })}>{trailing}</span>}
    </div>
  );
}
