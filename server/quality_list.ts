// Reads the lists of choices with weights that browsers send (Accept-Language,
// Accept-Encoding): "br, gzip;q=0.8, *;q=0".

export interface Choice {
  /** Lower-cased, as the header names it. */
  readonly name: string;
  /** 0 to 1; a weight that does not read as a number counts as 0 (not acceptable). */
  readonly q: number;
}

export function qualityList(header: string | undefined): Choice[] {
  const out: Choice[] = [];
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((p) => p.trim());
    if (name === "") continue;
    const qParam = params.find((p) => p.startsWith("q="));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    out.push({ name: name.toLowerCase(), q: Number.isFinite(q) ? q : 0 });
  }
  return out;
}
