// The deadline picker: a day within the window, then an hour and minute; each step can be
// cancelled. Fetched with the first tap, like every picker of the application.
import { Button, Dialog, DialogActions, DialogContent } from "@mui/material";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import dayjs, { type Dayjs } from "dayjs";
import { useState } from "react";
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";
import { DatePickersScope } from "../../ui/date_pickers_scope";
import { pickerStart, pickerWindow } from "./plan_form";

/**
 * Asks for a day and then a time in one dialog, and reports a single Date to its caller. The day
 * and the time are held in separate states, and the step state decides which of the two views is
 * shown and what OK does. Nothing is reported between the steps: onClose runs on the final OK, or
 * with undefined on cancel, and the caller is the one that takes the dialog off the screen.
 */
export interface DeadlinePickerProps {
  readonly deadline: Date | undefined;
  readonly now: Date;
  /** The new deadline (zero seconds), or undefined when cancelled. */
  readonly onClose: (deadline: Date | undefined) => void;
}

const action = { minHeight: 48, minWidth: 48 } as const;

export function DeadlinePicker({ deadline, now, onClose }: DeadlinePickerProps) {
  const { first, last } = pickerWindow(now);
  // The initialiser runs on mount only, so a later change of deadline or now doesn't move a choice
  // already made.
  const [day, setDay] = useState<Dayjs>(() => dayjs(pickerStart(deadline, now)));
  const [step, setStep] = useState<"day" | "time">("day");
  // Without a deadline the clock starts one hour ahead: opened at 14:20, it proposes 15:20. Only
  // the hour and minute of this value are used.
  const [time, setTime] = useState<Dayjs>(() => dayjs(deadline ?? new Date(now.getTime() + 3_600_000)));
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-label={t("Partir avant (facultatif)")}>
      <DialogContent>
        <DatePickersScope>
          {step === "day" ? (
            <DateCalendar
              value={day}
              minDate={dayjs(first)}
              maxDate={dayjs(last)}
              onChange={(v: Dayjs | null) => {
                // A null from the calendar is ignored, so day always holds a value for the final
                // OK to read.
                if (v) setDay(v);
              }}
            />
          ) : (
            <MultiSectionDigitalClock
              value={time}
              ampm={false}
              views={["hours", "minutes"]}
              onChange={(v: Dayjs | null) => {
                if (v) setTime(v);
              }}
            />
          )}
        </DatePickersScope>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)} sx={{ ...action, color: palette.secondary }}>
          {t("ANNULER")}
        </Button>
        <Button
          onClick={() => {
            // The first OK only changes the view; the second joins both states in local time.
            // Months count from 0 in dayjs and in Date alike, so 2 June at 14:20 passes 5, 2, 14,
            // 20 with no correction.
            if (step === "day") setStep("time");
            else onClose(new Date(day.year(), day.month(), day.date(), time.hour(), time.minute(), 0, 0));
          }}
          sx={{ ...action, color: palette.accent }}
        >
          {t("OK")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
