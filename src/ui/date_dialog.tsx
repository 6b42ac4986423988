// A date chosen in a calendar inside a dialog, in the pickers' own languages, giving local
// midnight of the day. Callers fetch it lazily with the first tap on their date button, so
// the calendar stays out of the first download like every picker of the application.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import dayjs, { type Dayjs } from "dayjs";
import { useId, useState } from "react";
import { t } from "../i18n/t";
import { palette } from "../theme/palette";
import { DatePickersScope } from "./date_pickers_scope";

export interface DateDialogProps {
  readonly title: string;
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  /** The calendar's first view: the years for a date of birth, the days otherwise. */
  readonly openTo?: "year" | "day";
  /** The chosen day (local midnight), or undefined when cancelled. */
  readonly onClose: (date: Date | undefined) => void;
  /** Given, the dialog offers "EFFACER", which removes the date. */
  readonly onClear?: () => void;
}

export function DateDialog({ title, initial, first, last, openTo = "day", onClose, onClear }: DateDialogProps) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial));
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DatePickersScope>
          <DateCalendar
            value={value}
            minDate={dayjs(first)}
            maxDate={dayjs(last)}
            openTo={openTo}
            views={["year", "month", "day"]}
            onChange={(v: Dayjs | null) => {
              if (v) setValue(v);
            }}
          />
        </DatePickersScope>
      </DialogContent>
      <DialogActions>
        {onClear && (
          <Button onClick={onClear} sx={{ color: palette.danger, minHeight: 48, marginInlineEnd: "auto" }}>
            {t("EFFACER")}
          </Button>
        )}
        <Button onClick={() => onClose(undefined)} sx={{ color: palette.secondary, minHeight: 48 }}>
          {t("ANNULER")}
        </Button>
        <Button
          onClick={() => onClose(new Date(value.year(), value.month(), value.date()))}
          sx={{ color: palette.accent, minHeight: 48 }}
        >
          {t("OK")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
