// The outlined tag.
import { NeskaText } from "../neska_text";

/**
 * The letter spacing comes after the spread label style, so it replaces the label's own; text and
 * border share one colour.
 */
export function NeskaBadge({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        ...NeskaText.label({ color, size: 9 }),
        letterSpacing: NeskaText.ls(1),
        border: `1px solid ${color}`,
        padding: "3px 6px",
        display: "inline-block",
      }}
    >
      {text.toLocaleUpperCase()}
    </span>
  );
}
