// The date-of-birth picker: a calendar in a dialog, with the pickers' own languages. Fetched
// with the first tap on the birth-date button, like every picker of the application.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import dayjs, { type Dayjs } from "dayjs";
import { useState } from "react";
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";
import { DatePickersScope } from "../../ui/date_pickers_scope";

export interface BirthPickerProps {
  readonly initial: Date;
  readonly last: Date;
  /** The chosen date (local midnight), or undefined when cancelled. */
  readonly onClose: (date: Date | undefined) => void;
}

export function BirthPicker({ initial, last, onClose }: BirthPickerProps) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial));
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby="birth-picker-title">
      <DialogTitle id="birth-picker-title">{t("Date de naissance")}</DialogTitle>
      <DialogContent>
        <DatePickersScope>
          <DateCalendar
            value={value}
            minDate={dayjs(new Date(1900, 0, 1))}
            maxDate={dayjs(last)}
            openTo="year"
            views={["year", "month", "day"]}
            onChange={(v: Dayjs | null) => {
              if (v) setValue(v);
            }}
          />
        </DatePickersScope>
      </DialogContent>
      <DialogActions>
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
