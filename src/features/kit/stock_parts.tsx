// Controls the stock screens share: a row of equal cells to pick one of (categories,
// conditions), wrapping chips, the quantity stepper and the dark text field of the forms.
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { ButtonBase, IconButton, Stack, TextField, type TextFieldProps, Tooltip } from "@mui/material";
import { t } from "../../i18n/t";
import { focusRing, hitArea } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import type { Choice } from "./add_item_form";

/**
 * Look shared by Segments and Chip. Both spread it into `sx`, so a key written after it wins: an
 * outlined chip replaces the fill and text colour this way, while its border still follows
 * `selected`.
 */
const look = (selected: boolean) => ({
  backgroundColor: selected ? kitPalette.accent : kitPalette.field,
  border: `1px solid ${selected ? kitPalette.accent : kitPalette.border}`,
  color: selected ? kitPalette.ink : kitPalette.text,
  "&.Mui-focusVisible": focusRing,
});

/** One row of equal cells; the selected one filled in the accent. */
export function Segments({
  choices,
  value,
  onPick,
  label,
}: {
  choices: readonly Choice[];
  /**
   * Compared with each choice's key; a value that matches none leaves every cell unchecked.
   */
  value: string;
  /**
   * Also called when the cell already selected is tapped again.
   */
  onPick: (key: string) => void;
  label: string;
}) {
  // `flex: "1 1 0"` with `minWidth: 0` keeps the cells equal whatever their labels: without them a
  // long label would widen its own cell. The label inherits its colour, so `look` alone decides
  // it.
  return (
    <Stack direction="row" role="radiogroup" aria-label={label} sx={{ gap: "4px" }}>
      {choices.map((c) => (
        <ButtonBase
          key={c.key}
          role="radio"
          aria-checked={c.key === value}
          onClick={() => onPick(c.key)}
          sx={{ flex: "1 1 0", minWidth: 0, height: 48, ...look(c.key === value) }}
        >
          <span style={{ ...NeskaText.label({ size: 11, color: "inherit" }), letterSpacing: NeskaText.ls(0.8) }}>
            {c.label}
          </span>
        </ButtonBase>
      ))}
    </Stack>
  );
}

/** A chip that wraps with its neighbours; 36 high, its touch area grown to 48. */
export function Chip({
  label,
  selected,
  onTap,
  outlined = false,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * A smaller, unfilled chip announced as a plain button: `aria-pressed` is left out, so it isn't
   * read as a toggle.
   */
  outlined?: boolean;
}) {
  // The order of the spreads matters: the outlined colours must follow `look(selected)`, or its
  // fill and text colour would win.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={outlined ? undefined : selected}
      sx={{
        height: outlined ? 30 : 36,
        px: "12px",
        ...look(selected),
        ...(outlined ? { backgroundColor: "transparent", color: kitPalette.grey } : {}),
        ...hitArea,
      }}
    >
      <span style={NeskaText.label({ size: outlined ? 10 : 11, color: "inherit" })}>{label}</span>
    </ButtonBase>
  );
}

/**
 * `label` names the group for screen readers and isn't drawn.
 */
export function ChipRow({ children, label }: { children: React.ReactNode; label?: string }) {
  return (
    <Stack direction="row" role="group" aria-label={label} sx={{ flexWrap: "wrap", gap: "6px", py: "6px" }}>
      {children}
    </Stack>
  );
}

/**
 * Holds no count of its own: each tap hands `value` ± 1 to `onChange`, and the number moves only
 * once the caller passes it back. Minus is disabled from 1 down, so whole numbers stop at 1 (2 →
 * 1, then no further). Plus has no upper limit here.
 */
export function Stepper({ value, onChange }: { value: number; onChange: (n: number) => void }) {
  // The span around the minus button is for the tooltip: a disabled button fires no pointer
  // events, so the tooltip listens on the wrapper instead.
  return (
    <Stack direction="row" sx={{ alignItems: "center", gap: "12px" }}>
      <Tooltip title={t("Moins")}>
        <span>
          <IconButton
            aria-label={t("Moins")}
            disabled={value <= 1}
            onClick={() => onChange(value - 1)}
            sx={{ border: `1px solid ${kitPalette.border}`, borderRadius: 0, color: kitPalette.text }}
          >
            <RemoveIcon />
          </IconButton>
        </span>
      </Tooltip>
      <output style={{ ...NeskaText.display(26), minWidth: 40, textAlign: "center" }}>{value}</output>
      <Tooltip title={t("Plus")}>
        <IconButton
          aria-label={t("Plus")}
          onClick={() => onChange(value + 1)}
          sx={{ backgroundColor: kitPalette.accent, borderRadius: 0, color: kitPalette.ink }}
        >
          <AddIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

/** A one-line text field of the forms. */
export function FormField(props: TextFieldProps & { label: string; hint: string; maxLength?: number }) {
  // `label` and `hint` are taken out of `rest` because they become the input's `aria-label` and
  // placeholder; left in, `label` would make TextField draw its own floating label. The caller's
  // `htmlInput` is spread last, so it can override these attributes, and it has to be an object,
  // since spreading a function adds nothing.
  const { label, hint, maxLength, slotProps, ...rest } = props;
  return (
    <TextField
      fullWidth
      {...rest}
      slotProps={{
        ...slotProps,
        htmlInput: {
          "aria-label": label,
          placeholder: hint,
          ...(maxLength !== undefined ? { maxLength } : {}),
          ...(slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
}
