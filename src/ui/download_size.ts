// Byte counts as the download screens write them: decimal units, one decimal with a comma
// for gigabytes and megabytes, whole kilobytes rounded up.
import { t } from "../i18n/t";
import { decimalComma } from "../values/round";

const oneDecimal = (x: number) => decimalComma(x, 1);

export function downloadSize(bytes: unknown): string {
  const n = typeof bytes === "number" && Number.isFinite(bytes) ? bytes : 0;
  if (n >= 1_000_000_000) return t("{0} Go", [oneDecimal(n / 1_000_000_000)]);
  if (n >= 1_000_000) return t("{0} Mo", [oneDecimal(n / 1_000_000)]);
  return t("{0} Ko", [Math.ceil(n / 1_000)]);
}
