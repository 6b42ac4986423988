// The server's pack catalogue as the screens read it: one typed entry per pack, read once
// from the `/download-packs` answer (the downloads screen, the onboarding and the maps).
import { asFiniteNumber, asJsonObject, asList, type JsonObject, textOf } from "../values/json_readers";
import type { PackEntry } from "./downloads";

/** One pack of the catalogue as the screens show it. */
export interface CatalogueEntry {
  readonly code: string;
  /** "map", "ai_model", "guides" or a type this build does not know. */
  readonly type: string;
  /** As sent, `{fr, en, ar}` or a text, for `tr`. */
  readonly name: unknown;
  /** The country code of a map pack; "" when it has none. */
  readonly country: string;
  readonly version: string;
  readonly sizeBytes: number;
  readonly license: string;
  /** The memory a model pack needs, when it says. */
  readonly minRamMb: number | undefined;
  /** The entry as the server sent it: what the download manager and the region finder read. */
  readonly raw: PackEntry;
}

export interface PackCatalogue {
  /** The catalogue's entries that are objects, in the server's order. */
  readonly entries: readonly CatalogueEntry[];
  /** The answer is the cached copy: the server was out of reach. */
  readonly offline: boolean;
}

export function readCatalogueEntry(raw: PackEntry): CatalogueEntry {
  return {
    code: textOf(raw.code),
    type: textOf(raw.type),
    name: raw.name,
    country: textOf(raw.country),
    version: textOf(raw.version),
    sizeBytes: asFiniteNumber(raw.size_bytes) ?? 0,
    license: textOf(raw.license),
    minRamMb: asFiniteNumber(raw.min_ram_mb),
    raw,
  };
}

/** Reads the `/download-packs` answer once; entries that are not objects are dropped. */
export function readPackCatalogue(answer: JsonObject): PackCatalogue {
  const entries = (asList(answer.data) ?? []).flatMap((e) => {
    const o = asJsonObject(e);
    return o ? [readCatalogueEntry(o)] : [];
  });
  return { entries, offline: answer._offline === true };
}
