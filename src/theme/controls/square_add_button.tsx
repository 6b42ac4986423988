// The square orange button with a black plus that adds to a page's list. It sits at the foot
// of the list, at the end of the line, never floating over a control of the page.
import AddIcon from "@mui/icons-material/Add";
import { ButtonBase, Stack } from "@mui/material";
import { palette } from "../palette";

export function SquareAddButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Stack sx={{ alignItems: "flex-end", p: "12px 20px 20px" }}>
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{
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
    </Stack>
  );
}
