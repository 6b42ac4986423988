// The square switch. It never changes by itself: the owner re-renders it with the new value.
import { ButtonBase } from "@mui/material";
import { palette } from "../palette";

export interface NeskaSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  color?: string;
  label?: string;
}

export function NeskaSwitch({ value, onChanged, color = palette.good, label }: NeskaSwitchProps) {
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      sx={{ width: 56, height: 48, borderRadius: 0, flexShrink: 0 }}
    >
      <span
        style={{
          position: "relative",
          width: 40,
          height: 22,
          backgroundColor: value ? color : palette.switchOff,
          transition: "background-color 200ms linear",
        }}
      >
        <span
          style={{
            position: "absolute",
            top: 3,
            insetInlineStart: value ? 40 - 3 - 16 : 3,
            width: 16,
            height: 16,
            backgroundColor: palette.background,
            transition: "inset-inline-start 200ms linear",
          }}
        />
      </span>
    </ButtonBase>
  );
}
