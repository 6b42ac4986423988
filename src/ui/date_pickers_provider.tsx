// The date pickers' adapter, calendar languages and texts: a chunk of its own, fetched with
// the first picker shown (see date_pickers_scope.tsx).
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import "dayjs/locale/ar";
import "dayjs/locale/fr";
import type { ReactNode } from "react";
import { I18n } from "../i18n/i18n";
import { pickersLocaleText } from "../i18n/pickers_locale";

// The root is rebuilt on every change of language, so the language read here stays current.
export function DatePickersProvider({ children }: { children: ReactNode }) {
  const locale = I18n.locale;
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale} localeText={pickersLocaleText(locale)}>
      {children}
    </LocalizationProvider>
  );
}
