// Forecast answers as GET /weather gives them, built around a test's own clock: hourly steps
// from a chosen hour, each with the fields a case needs.
import { localDateTimeText } from "../values/dates";

export type StepFields = Partial<
  Record<"t" | "rh" | "p" | "wind" | "gust" | "dir" | "mm" | "prob" | "tmin" | "tmax", number> & {
    symbol: string;
    step: number;
  }
>;

const hourMs = 3_600_000;

/** `count` hourly steps from `from`, each with the fields `fields` gives for its index. */
export function hourlySteps(from: Date, count: number, fields: (i: number) => StepFields = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({
    time: localDateTimeText(new Date(from.getTime() + i * hourMs)),
    ...fields(i),
  }));
}

/** The envelope of a forecast for Paris, with the steps given. */
export function forecastAnswer(
  series: readonly object[],
  { place = { city: "Paris", country: "France" }, updatedAt }: { place?: object | null; updatedAt?: Date } = {},
) {
  return {
    data: {
      lat: 48.86,
      lng: 2.35,
      series,
      ...(place === null ? {} : { place }),
      ...(updatedAt ? { updated_at: localDateTimeText(updatedAt) } : {}),
      source: { name: "MET Norway", license: "CC BY 4.0" },
    },
  };
}
