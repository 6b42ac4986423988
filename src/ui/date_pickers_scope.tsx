// Wraps every use of the date and time pickers: they, their adapter and their languages stay
// out of the first screen's code and arrive with the first picker shown.
import type { ReactNode } from "react";
import { lazyScreen } from "./lazy_screen";

export const DatePickersScope = lazyScreen<{ children: ReactNode }>(
  async () => (await import("./date_pickers_provider")).DatePickersProvider,
);
