// Drawing aids every vault screen shares: its icons, its small captions, the dark page of
// its root, and the outlined box, text button and chips it uses.
import { Box, ButtonBase, type CSSObject, Stack, styled } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { focusRing, hitArea } from "../../theme/hit_area";
import { caption } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { vaultPalette } from "../../theme/vault_palette";

/** The icons drawn under public/assets/vault/; any other name draws the document. */
const iconNames = new Set(["cadenas", "scanner", "document", "passeport", "carte_id", "goutte", "foyer"]);

/** `vaultIcon`: the vault's picture `name`, `size` square, in `color`. */
export function vaultIcon(
  name: string,
  { color = palette.secondary, size = 22 }: { color?: string; size?: number } = {},
): ReactElement {
  const url = `url("${import.meta.env.BASE_URL}assets/vault/${iconNames.has(name) ? name : "document"}.svg")`;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: "inline-block",
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: url,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
      }}
    />
  );
}

/** `_mono`: a caption in the label font, weight 600. */
export function _mono(
  text: ReactNode,
  { color = palette.secondary, size = 11 }: { color?: string; size?: number } = {},
): ReactElement {
  return <span style={caption({ color, size })}>{text}</span>;
}

/** The vault's root page: dark, the height of the screen; its header keeps it clear of the status bar. */
export const VaultPage = styled(Stack)({
  minHeight: "100%",
  boxSizing: "border-box",
  backgroundColor: palette.background,
});

/** The square outlined box of the vault's icons and rows. */
export const Outlined = styled("span")({
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
  border: `1px solid ${palette.line}`,
});

/**
 * A square button of the vault, drawn by `style`, with the application's visible focus and a
 * touch area of at least 48 × 48 however small it is drawn (the chips, the kind cells).
 */
export const vaultButton = (style: CSSObject) =>
  styled(ButtonBase)({ ...hitArea, ...style, "&.Mui-focusVisible": focusRing });

/** A small caption that acts (back links, "CODE OUBLIÉ"): 48 px tall at least. */
export const TextButton = vaultButton({ minHeight: 48, minWidth: 48, padding: "0 8px" });

/** A row of a bordered block, a thin line under every row but the last. */
export const blockRow = {
  width: "100%",
  px: "14px",
  py: "12px",
  textAlign: "start",
  borderBottom: `1px solid ${palette.line}`,
  "&:last-of-type": { borderBottom: "none" },
} as const;

const ChipBase = styled(vaultButton({ minHeight: 40, padding: "6px 14px", flexShrink: 0 }), {
  shouldForwardProp: (p) => p !== "selected",
})<{ selected: boolean }>(({ selected }) => ({
  border: `1px solid ${selected ? palette.accent : palette.line}`,
  backgroundColor: selected ? vaultPalette.chipFill : undefined,
}));

/** A filter or choice chip: the selected one outlined in orange on a faint orange fill. */
export function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ChipBase aria-pressed={selected} onClick={onTap} selected={selected}>
      {_mono(label, { color: selected ? palette.text : palette.secondary })}
    </ChipBase>
  );
}
