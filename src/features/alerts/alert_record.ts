// The alert as screens read it, from the server's JSON (the list, one alert, the dashboard).
// Every key may be missing or of another type: a missing text reads as absent or empty,
// never as a crash. The JSON it came from is kept so a fresher copy can be merged over it.
import { asJsonObject, type JsonObject } from "../../values/json_readers";

export interface AlertSource {
  readonly name: string | undefined;
  /** The publisher's own page, "" when absent. */
  readonly url: string;
  readonly license: string | undefined;
}

export interface AlertQuake {
  readonly mag: string | undefined;
  readonly magtype: string | undefined;
  readonly depthKm: number | undefined;
}

export interface Alert {
  /** The server's id (text or integer); undefined when it sent none. */
  readonly id: string | number | undefined;
  /** "" when absent. */
  readonly title: string;
  readonly colorLevel: string | undefined;
  readonly severity: string | undefined;
  readonly publishedAt: string | undefined;
  readonly effectiveAt: string | undefined;
  readonly expiresAt: string | undefined;
  readonly instructions: readonly string[];
  readonly areaDescription: string | undefined;
  readonly description: string | undefined;
  readonly source: AlertSource | undefined;
  readonly kind: string | undefined;
  readonly riskName: string | undefined;
  readonly riskCode: string | undefined;
  readonly quake: AlertQuake | undefined;
  readonly json: JsonObject;
}

export interface AlertList {
  readonly alerts: readonly Alert[];
  /** `meta.total`: the active alerts of the scope. */
  readonly total: number;
}

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const scalarText = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;

/** A list of texts, or one text split on its line breaks; blank entries dropped. */
export function readInstructions(value: unknown): string[] {
  const lines = Array.isArray(value) ? value.map(scalarText) : typeof value === "string" ? value.split(/\r?\n/) : [];
  return lines.filter((l): l is string => l !== undefined && l.trim() !== "").map((l) => l.trim());
}

function readSource(value: unknown): AlertSource | undefined {
  const o = asJsonObject(value);
  if (!o) return undefined;
  return { name: text(o.name), url: text(o.url) ?? "", license: text(o.license) };
}

function readQuake(value: unknown): AlertQuake | undefined {
  const o = asJsonObject(value);
  if (!o) return undefined;
  const depth = typeof o.depth_km === "number" && Number.isFinite(o.depth_km) ? o.depth_km : undefined;
  return { mag: scalarText(o.mag), magtype: scalarText(o.magtype), depthKm: depth };
}

export function readAlert(json: JsonObject): Alert {
  const id = json.id;
  const risk = asJsonObject(json.risk);
  return {
    id: typeof id === "string" || (typeof id === "number" && Number.isFinite(id)) ? id : undefined,
    title: text(json.title) ?? "",
    colorLevel: text(json.color_level),
    severity: text(json.severity),
    publishedAt: text(json.published_at),
    effectiveAt: text(json.effective_at),
    expiresAt: text(json.expires_at),
    instructions: readInstructions(json.instructions),
    areaDescription: text(json.area_description),
    description: text(json.description),
    source: readSource(json.source),
    kind: text(json.kind),
    riskName: risk ? text(risk.name) : undefined,
    riskCode: risk ? text(risk.code) : undefined,
    quake: readQuake(json.raw_source),
    json,
  };
}

/** The alert with every key of a fresher copy written over it; keys only in the shown one stay. */
export function mergeAlert(shown: Alert, fresher: JsonObject): Alert {
  return readAlert({ ...shown.json, ...fresher });
}

export function readAlertList(answer: JsonObject): AlertList {
  const data = Array.isArray(answer.data) ? answer.data : [];
  const alerts = data
    .map(asJsonObject)
    .filter((a): a is JsonObject => a !== undefined)
    .map(readAlert);
  const total = asJsonObject(answer.meta)?.total;
  return { alerts, total: typeof total === "number" && Number.isInteger(total) ? total : alerts.length };
}
