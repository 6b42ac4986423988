// POST /assistant/feedback: a member's rating of one assistant answer. The question and
// the reported answer are checked, never kept: only the rating, the model version and the
// time are stored, so feedback cannot carry a household's data to the server's records.
import { randomUUID } from "node:crypto";
import { nowText, requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, HttpError, ok, type Router } from "../http";
import type { RouteModule } from "../route_module";

schema(`
CREATE TABLE IF NOT EXISTS assistant_feedback (
  id TEXT PRIMARY KEY,
  rating TEXT NOT NULL,
  model_version TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`);

const ratings = new Set(["useful", "wrong", "unclear", "offensive"]);
const limits = { question: 2000, model_version: 100, comment: 1000 } as const;
/**
 * Leaves room for the longest valid texts: 3,100 characters take at most 18,600 bytes even if each
 * is written as a six-byte JSON escape.
 */
const maxBodyBytes = 32 * 1024;

export const assistantRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.post("/assistant/feedback", { maxBodyBytes }, (req) => {
    // The returned user is not used, so the stored row has no link to the member who rated.
    requireUser(ctx, req);
    const body = bodyObject(req);
    const errors: Record<string, string[]> = {};
    const rating = body.rating;
    if (typeof rating !== "string" || !ratings.has(rating)) {
      errors.rating = ["Note inconnue : useful, wrong, unclear ou offensive."];
    }
    // Records a problem in `errors` instead of throwing, so one reply can name several fields.
    // Missing and null both read as "", and an overlong text is still returned, since the check
    // before the insert stops it.
    const text = (key: keyof typeof limits): string => {
      const v = body[key];
      if (v === undefined || v === null) return "";
      if (typeof v !== "string") errors[key] = ["Ce champ doit être un texte."];
      else if (v.length > limits[key]) errors[key] = [`Ce champ dépasse ${limits[key]} caractères.`];
      return typeof v === "string" ? v : "";
    };
    // Called for its check alone; the text is dropped.
    text("question");
    const modelVersion = text("model_version");
    const comment = text("comment");
    // A comment that is not a text came back as "", so it keeps its type error and skips this
    // rule.
    if (comment !== "" && rating !== "offensive")
      errors.comment = ["Un commentaire accompagne seulement un signalement."];
    // A rating that is not a string has already recorded an error; testing it again lets
    // TypeScript treat it as a string below.
    if (Object.keys(errors).length > 0 || typeof rating !== "string") {
      throw new HttpError(422, "Avis invalide.", errors);
    }
    const id = randomUUID();
    ctx.db
      .prepare("INSERT INTO assistant_feedback (id, rating, model_version, received_at) VALUES (?, ?, ?, ?)")
      .run(id, rating, modelVersion, nowText());
    return ok({ id, rating }, 201);
  });
};
