// The expiry month's calendar: a year, then a month (the day is dropped), between January of
// last year and January fifteen years ahead. Fetched with the first picker shown.
import { Button, Stack } from "@mui/material";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import dayjs, { type Dayjs } from "dayjs";
import { useState } from "react";
import { t } from "../../i18n/t";
import { kitPalette } from "../../theme/kit_palette";
import { DatePickersScope } from "../../ui/date_pickers_scope";
import { _mono } from "./kit_parts";

export interface ExpiryCalendarProps {
  readonly title: string;
  readonly now: Date;
  /** The month as YYYY-MM, or undefined for "later". */
  readonly close: (month?: string) => void;
}

const monthText = (d: Dayjs) => `${d.year()}-${String(d.month() + 1).padStart(2, "0")}`;

export function ExpiryCalendar({ title, now, close }: ExpiryCalendarProps) {
  const year = now.getFullYear();
  const [value, setValue] = useState<Dayjs>(() => dayjs(new Date(year + 1, now.getMonth(), 1)));
  return (
    <Stack spacing="8px" sx={{ p: "16px", backgroundColor: kitPalette.sheet }}>
      {_mono(title, { color: kitPalette.grey, size: 11 })}
      <DatePickersScope>
        <DateCalendar
          value={value}
          minDate={dayjs(new Date(year - 1, 0, 1))}
          maxDate={dayjs(new Date(year + 15, 0, 1))}
          openTo="year"
          views={["year", "month"]}
          onChange={(v: Dayjs | null) => {
            if (v) setValue(v);
          }}
        />
      </DatePickersScope>
      <Stack direction="row" spacing="8px" sx={{ justifyContent: "flex-end" }}>
        <Button onClick={() => close(undefined)} sx={{ minHeight: 48, color: kitPalette.grey }}>
          {t("PLUS TARD")}
        </Button>
        <Button onClick={() => close(monthText(value))} sx={{ minHeight: 48, color: kitPalette.accent }}>
          {t("OK")}
        </Button>
      </Stack>
    </Stack>
  );
}
