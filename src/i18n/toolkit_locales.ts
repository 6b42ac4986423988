// The toolkit's own texts (dialogs, lists, pagination) in the three languages, for the theme.
// The date pickers' texts travel with the pickers: see pickers_locale.ts.
import { arSD, enUS as muiEn, frFR as muiFr } from "@mui/material/locale";
import type { Locale } from "./i18n";

export function toolkitLocales(locale: Locale): object[] {
  if (locale === "ar") return [arSD];
  if (locale === "en") return [muiEn];
  return [muiFr];
}
