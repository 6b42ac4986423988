// The validated survival guides: GET /guides/pack (every guide, every language, in one
// answer), GET /guides/{slug} (one guide) and GET /assistant/pack (the guides cut into
// excerpts per language, with the prepared answers). Each pack carries the SHA-256 of its
// content; a phone that sends that hash back as `known_hash` gets a small `up_to_date` answer.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ServerContext } from "../context";
import { HttpError, ok, type Reply, type Router } from "../http";
import type { RouteModule } from "../route_module";

type Json = Record<string, unknown>;

const locales = ["fr", "en", "ar"] as const;
// From the module's own path as text: test environments may replace the global URL class.
const shipped = join(dirname(fileURLToPath(import.meta.url)), "..", "data", "guides");

function readList(dir: string, name: string): Json[] {
  const raw: unknown = JSON.parse(readFileSync(join(dir, name), "utf8"));
  if (!Array.isArray(raw)) throw new Error(`${name} is not a list`);
  return raw.filter((e): e is Json => e !== null && typeof e === "object" && !Array.isArray(e));
}

const hashOf = (value: unknown) => createHash("sha256").update(JSON.stringify(value)).digest("hex");

/** A server text in one language (its `fr` entry when that language is missing). */
export function textIn(value: unknown, locale: string): string {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object") {
    const map = value as Json;
    const own = map[locale] ?? map.fr;
    return typeof own === "string" ? own : "";
  }
  return "";
}

/** The guides cut into one excerpt per summary and per step, in each language. */
export function excerptsOf(guides: readonly Json[]): Json[] {
  const chunks: Json[] = [];
  for (const guide of guides) {
    const slug = typeof guide.slug === "string" ? guide.slug : null;
    const steps = Array.isArray(guide.steps) ? guide.steps : [];
    for (const locale of locales) {
      const title = textIn(guide.title, locale);
      const summary = textIn(guide.summary, locale);
      if (summary !== "") chunks.push({ locale, heading: title, content: summary, reference: title, guide_slug: slug });
      for (const step of steps) {
        if (step === null || typeof step !== "object") continue;
        const s = step as Json;
        const warning = textIn(s.warning, locale);
        chunks.push({
          locale,
          heading: `${title} — ${textIn(s.title, locale)}`,
          content: warning === "" ? textIn(s.body, locale) : `${textIn(s.body, locale)} ${warning}`,
          reference: title,
          guide_slug: slug,
        });
      }
    }
  }
  return chunks;
}

function packReply(hash: string, known: string | null, content: Json): Reply {
  if (known === hash) return { status: 200, json: { content_hash: hash, up_to_date: true } };
  return { status: 200, json: { content_hash: hash, up_to_date: false, ...content } };
}

export const guideRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  // A deployment may ship its own guides in its data folder; otherwise the bundled ones serve.
  const own = join(ctx.dataDir, "guides");
  const dir = existsSync(join(own, "guides.json")) ? own : shipped;
  let loaded: { guides: Json[]; guidesHash: string; assistant: Json; assistantHash: string } | undefined;
  const load = () => {
    if (loaded) return loaded;
    const guides = readList(dir, "guides.json");
    const canned = existsSync(join(dir, "canned.json")) ? readList(dir, "canned.json") : [];
    // The phones accept an excerpt whose words cover half the question's.
    const assistant = { chunks: excerptsOf(guides), canned, min_coverage: 0.5 };
    loaded = { guides, guidesHash: hashOf(guides), assistant, assistantHash: hashOf(assistant) };
    return loaded;
  };

  router.get("/guides/pack", (req) => {
    const { guides, guidesHash } = load();
    return packReply(guidesHash, req.query.get("known_hash"), { guides });
  });

  router.get("/guides/:slug", (req) => {
    const guide = load().guides.find((g) => g.slug === req.params.slug);
    if (!guide) throw new HttpError(404, "Guide introuvable.");
    return ok(guide);
  });

  router.get("/assistant/pack", (req) => {
    const { assistant, assistantHash } = load();
    return packReply(assistantHash, req.query.get("known_hash"), assistant);
  });
};
