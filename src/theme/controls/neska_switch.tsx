// The square switch. It never changes by itself: the owner re-renders it with the new value.
import { ButtonBase } from "@mui/material";
import { palette } from "../palette";
import { squareSwitch } from "./square_switch";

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
      {squareSwitch(value, { color })}
    </ButtonBase>
  );
}
