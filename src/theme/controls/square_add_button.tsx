// The floating square orange button with a black plus that adds to a page's list.
import AddIcon from "@mui/icons-material/Add";
import { ButtonBase } from "@mui/material";
import { palette } from "../palette";

export function SquareAddButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        position: "absolute",
        insetInlineEnd: 20,
        bottom: "calc(20px + env(safe-area-inset-bottom))",
        width: 56,
        height: 56,
        borderRadius: 0,
        backgroundColor: palette.accent,
        color: palette.onAccent,
        "&.Mui-focusVisible": { outline: `3px solid ${palette.text}`, outlineOffset: 2 },
      }}
    >
      <AddIcon />
    </ButtonBase>
  );
}
