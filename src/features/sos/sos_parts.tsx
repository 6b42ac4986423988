// The drawing of the SOS screens: the full-screen field, its white and outlined bars, the
// coloured status band, the disc and the recipients' rows.
import { ButtonBase, Stack, styled } from "@mui/material";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { DisplayText, LabelText } from "../../theme/controls";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";

const FieldStack = styled(Stack)({ minHeight: "100%", boxSizing: "border-box" });

/** The whole screen in `colour`, clear of the phone's bars; `centred` for a lone panel. */
export function Field({
  colour,
  centred = false,
  children,
}: {
  colour: string;
  centred?: boolean;
  children: ReactNode;
}) {
  return (
    <FieldStack
      spacing={1.75}
      useFlexGap
      sx={{ backgroundColor: colour, justifyContent: centred ? "center" : "flex-start" }}
      // The side insets stay physical in right-to-left, where the theme would swap them.
      style={safePadding({ top: 16, right: 20, bottom: 20, left: 20 })}
    >
      {children}
    </FieldStack>
  );
}

const OutlinedBase = styled(ButtonBase)({
  flex: 1,
  minHeight: 52,
  padding: "0 12px",
  borderRadius: 0,
  border: `1px solid ${palette.text}`,
  "&.Mui-disabled": { opacity: 0.5 },
  "&.Mui-focusVisible": { outline: `3px solid ${palette.paper}`, outlineOffset: 2 },
});

export function Outlined({ label, onTap, disabled = false }: { label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <OutlinedBase onClick={onTap} disabled={disabled}>
      <LabelText component="span" size={12} color={palette.text} weight={700}>
        {label}
      </LabelText>
    </OutlinedBase>
  );
}

const WhiteBase = styled(ButtonBase)({
  width: "100%",
  flexShrink: 0,
  borderRadius: 0,
  backgroundColor: palette.paper,
  "&.Mui-disabled": { opacity: 0.6 },
  "&.Mui-focusVisible": { outline: `3px solid ${palette.accent}`, outlineOffset: 2 },
});

/** The white full-width bar of the screen's main action. */
export function WhiteBar({
  label,
  height,
  onTap,
  disabled = false,
}: {
  label: ReactNode;
  height: number;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <WhiteBase onClick={onTap} disabled={disabled} style={{ height }}>
      <DisplayText component="span" size={22} color={palette.ink}>
        {label}
      </DisplayText>
    </WhiteBase>
  );
}

/** The white bar that calls the rescue number. */
export function RescueBar({ number, height, onTap }: { number: string; height: number; onTap: () => void }) {
  return <WhiteBar label={<bdi>{t("APPELER LE {0}", [number])}</bdi>} height={height} onTap={onTap} />;
}

const BandStack = styled(Stack)({ flexDirection: "row", alignItems: "center", padding: "10px 12px" });

/** A status line across the screen, dark text on `colour`. */
export function Band({ colour, text, icon }: { colour: string; text: string; icon?: ReactNode }) {
  return (
    <BandStack role="status" spacing={1} useFlexGap sx={{ backgroundColor: colour }}>
      {icon}
      <LabelText component="span" size={12} color={palette.ink} weight={700}>
        {text}
      </LabelText>
    </BandStack>
  );
}

/** The round badge at the heart of the live view. */
export const Disc = styled(Stack)({
  alignSelf: "center",
  width: 150,
  height: 150,
  borderRadius: "50%",
  flexShrink: 0,
  alignItems: "center",
  justifyContent: "center",
});

/** The list of who the SOS went to, one shaded row each. */
export const RecipientList = styled(Stack)({ listStyle: "none", margin: 0, padding: 0 }) as typeof Stack;

export const RecipientRow = styled(Stack)({
  flexDirection: "row",
  alignItems: "center",
  padding: "10px 12px",
  backgroundColor: palette.sosRow,
}) as typeof Stack;

/** Figures that read left to right in every language. */
export const Ltr = ({ children }: { children: ReactNode }) => <bdi dir="ltr">{children}</bdi>;
