// Pieces the card's screens share: the small captions, the page frame with its safe areas,
// and the back link of a screen's top bar.
import { ButtonBase } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

/** A small caption in the label font, weight 600. */
export function _mono(text: string, { size = 10, color = palette.secondary }: { size?: number; color?: string } = {}) {
  return <span style={{ ...NeskaText.label({ size, color }), fontWeight: 600 }}>{text}</span>;
}

export const focusRing = { "&.Mui-focusVisible": { outline: `2px solid ${palette.accent}`, outlineOffset: -2 } };

/** A full page that keeps clear of the phone's notch and rounded corners. */
export function CardPage({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        minHeight: "100%",
        boxSizing: "border-box",
        backgroundColor: palette.background,
        paddingTop: "env(safe-area-inset-top)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        paddingBottom: "calc(24px + env(safe-area-inset-bottom))",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** "← RETOUR" (its arrow turned in right-to-left languages by the translation). */
export function BackLink({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ minHeight: 48, minWidth: 48, px: 1, ...focusRing }}>
      {_mono(t("← RETOUR"), { size: 11, color: palette.text })}
    </ButtonBase>
  );
}
