// Byte counts as the download screens write them: decimal units, one decimal with a comma
// for gigabytes and megabytes, whole kilobytes rounded up.
import { t } from "../i18n/t";
import { commaDecimal } from "../values/round";

export function downloadSize(bytes: unknown): string {
  const n = typeof bytes === "number" && Number.isFinite(bytes) ? bytes : 0;
  if (n >= 1_000_000_000) return t("{0} Go", [commaDecimal(n / 1_000_000_000)]);
  if (n >= 1_000_000) return t("{0} Mo", [commaDecimal(n / 1_000_000)]);
  return t("{0} Ko", [Math.ceil(n / 1_000)]);
}
