// Pieces the card's screens share: the small captions, the page frame with its safe areas,
// the back label of a screen's top bar, the bordered boxes and the text links.
import { ButtonBase, Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { LabelText } from "../../theme/controls";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";

/** A small caption in the label font, weight 600. */
export function _mono(text: string, { size = 10, color = palette.secondary }: { size?: number; color?: string } = {}) {
  return (
    <LabelText component="span" size={size} color={color} weight={600}>
      {text}
    </LabelText>
  );
}

export const focusRing = { "&.Mui-focusVisible": { outline: `2px solid ${palette.accent}`, outlineOffset: -2 } };

const Page = styled(Stack)({ minHeight: "100%", boxSizing: "border-box", backgroundColor: palette.background });

/** A full page that keeps clear of the phone's rounded corners; its header keeps clear of the notch. */
export function CardPage({ children }: { children: ReactNode }) {
  // The side insets stay physical in right-to-left, where the theme would swap them.
  return <Page style={safePadding({ left: 0, right: 0, bottom: 24 })}>{children}</Page>;
}

/** "← RETOUR" for the screen header (its arrow turned in right-to-left languages by the translation). */
export const backLabel = () => _mono(t("← RETOUR"), { size: 11, color: palette.text });

/** The column of a card screen under its header. */
export const CardBody = styled(Stack)({ padding: "0 20px" });

/** A caption that acts ("MODIFIER", "EFFACER MA FICHE"): 48 px tall at least. */
export const TextAction = styled(ButtonBase)({ minHeight: 48, padding: "0 12px", ...focusRing });

const bordered = { border: `1px solid ${palette.line}`, padding: 14 } as const;

/** The thin-bordered box of the card's blocks. */
export const Bordered = styled("div")(bordered);

/** A bordered box on the surface colour. */
export const panelLook = { ...bordered, backgroundColor: palette.surface } as const;
export const Panel = styled("div")(panelLook);
