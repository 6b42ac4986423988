// The household's preparedness as the server scores it, read once from the answer of
// `/households/<id>/preparation`: a field of the wrong kind reads as absent.
import { asFiniteNumber, asJsonObject, asList, asText, type JsonObject, wholeNumber } from "../../values/json_readers";

export interface Preparation {
  /** 0..100; undefined when the server gave none. */
  readonly total: number | undefined;
  readonly levelNumber: number | undefined;
  /** The level's name as sent, `{fr, en, ar}` or a text, for `tr`. */
  readonly levelName: unknown;
  /** The score at which the next level starts; undefined at the top level. */
  readonly levelNextMin: number | undefined;
  readonly autonomyHours: number | undefined;
  /** Each axis's value truncated to a whole number; a missing axis reads 0. */
  axis(key: string): number;
  /** The messages of the priorities, in the server's order. */
  readonly priorities: readonly string[];
  readonly disclaimer: string;
}

export function readPreparation(doc: JsonObject): Preparation {
  const level = asJsonObject(doc.level);
  const axes = asJsonObject(doc.axes);
  return {
    total: asFiniteNumber(doc.total),
    levelNumber: asFiniteNumber(level?.number),
    levelName: level?.name,
    levelNextMin: asFiniteNumber(level?.next_min),
    autonomyHours: asFiniteNumber(doc.autonomy_hours),
    axis: (key) => wholeNumber(axes?.[key]),
    priorities: (asList(doc.priorities) ?? []).map((p) => asText(asJsonObject(p)?.message) ?? ""),
    disclaimer: asText(doc.disclaimer) ?? "",
  };
}
