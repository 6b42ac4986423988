// A downloaded audio bulletin as a typed record (the server's object is kept whole beside
// it, as it is stored), its file on the phone, and the pseudo-station it is played through.
import { parseDate } from "../../values/dates";
import { asFiniteNumber, asJsonObject, asText, idText, type JsonObject, textOf } from "../../values/json_readers";
import type { Station } from "./station";

export interface Bulletin {
  readonly id: string;
  readonly audioUrl: string;
  readonly name: string;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  readonly publishedAt: Date | undefined;
  readonly durationS: number | undefined;
  /** The downloaded file. */
  readonly path: string;
  /** The server's object with `path`, as stored. */
  readonly raw: JsonObject;
}

/** The folder of the downloaded files, under the application-support directory. */
export const bulletinsFolder = "bulletins";
const fileSuffix = ".mp3";

export function readBulletin(value: unknown): Bulletin | undefined {
  const o = asJsonObject(value);
  const id = idText(o?.id);
  const path = asText(o?.path);
  if (!o || id === undefined || path === undefined) return undefined;
  return {
    id,
    audioUrl: textOf(o.audio_url),
    name: textOf(o.name),
    title: asText(o.title),
    subtitle: asText(o.subtitle),
    publishedAt: parseDate(o.published_at),
    durationS: asFiniteNumber(o.duration_s),
    path,
    raw: o,
  };
}

export const bulletinFileName = (id: string) => `${id}${fileSuffix}`;

/** The "file:" URI of a stored file. */
export function fileUri(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}

/** A "file:" URI of a bulletin's file: the only file the radio plays. */
export function isBulletinFileUri(url: string): boolean {
  let parsed: URL;
  let segments: string[];
  try {
    parsed = new URL(url);
    segments = parsed.pathname.split("/").slice(1).map(decodeURIComponent);
  } catch {
    return false;
  }
  if (parsed.protocol !== "file:" || parsed.host !== "") return false;
  const name = segments[segments.length - 1] ?? "";
  return (
    segments.every((s) => s !== "" && s !== "." && s !== ".." && !s.includes("/") && !s.includes("\\")) &&
    segments[segments.length - 2] === bulletinsFolder &&
    name.endsWith(fileSuffix)
  );
}

export const bulletinStationId = (id: string) => `bulletin-${id}`;

/** The station a bulletin plays as: from the phone, no data used, no queue. */
export function bulletinStation(b: Bulletin): Station {
  return {
    id: bulletinStationId(b.id),
    name: b.name,
    subtitle: b.title ?? b.subtitle ?? "",
    country: "INFO",
    group: "",
    url: fileUri(b.path),
    urlEco: undefined,
    bitrate: 0,
    bitrateEco: undefined,
    bulletin: true,
  };
}
