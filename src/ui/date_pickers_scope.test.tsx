/*
 * Draws a calendar and a date field inside the lazily loaded scope in French, English and Arabic,
 * and looks for the month title and button names of each language. The locale is shared state, so
 * it returns to French after each test.
 */
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { DesktopDatePicker } from "@mui/x-date-pickers/DesktopDatePicker";
import { render, screen } from "@testing-library/react";
import dayjs from "dayjs";
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../i18n/i18n";
import { DatePickersScope } from "./date_pickers_scope";

afterEach(() => {
  I18n.setLocale("fr");
});

describe("the date pickers' languages", () => {
  it.each([
    { locale: "fr", month: "janvier 2025", previous: "Mois précédent", open: /^Choisir la date, / },
    { locale: "en", month: "January 2025", previous: "Previous month", open: /^Choose date, / },
    { locale: "ar", month: "يناير 2025", previous: "الشهر السابق", open: /^اختر التاريخ، / },
  ])("draw a $locale calendar and field with the toolkit's own texts", async ({ locale, month, previous, open }) => {
    // Set before rendering, because the provider reads the locale as it renders.
    I18n.setLocale(locale);
    render(
      <DatePickersScope>
        <DateCalendar defaultValue={dayjs("2025-01-15")} />
        <DesktopDatePicker defaultValue={dayjs("2025-01-15")} />
      </DatePickersScope>,
    );
    // Waits for the provider's dynamic import; once the month is shown, the buttons can be queried
    // synchronously.
    expect(await screen.findByText(month)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: previous })).toBeInTheDocument();
    // The field's button names the chosen date through a function of it.
    expect(screen.getByRole("button", { name: open })).toBeInTheDocument();
  });
});
