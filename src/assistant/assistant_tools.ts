// Answers from the household's own data: the emergency numbers, how long the water and food
// last, the official alerts known, what in the kit is expired or missing. A question is
// recognised by its words and their first five characters; the first tool that applies
// answers, with exact figures and a fixed source label (French in every language: data, not
// interface). Server data comes through the REST client's cache, so an offline phone answers
// from the last copy fetched and says so.
import type { ApiClient } from "../api/api_client";
import { t, tr } from "../i18n/t";
import type { LocalDb } from "../offline/local_db";
import { itemStatus } from "../values/item_status";
import { asFiniteNumber, asJsonObject, asList, type JsonObject, objectsOf, textOf } from "../values/json_readers";
import { type Answer, answerOf, type EmergencyNumber } from "./answer";
import { TextIndex } from "./text_index";

export interface ToolDeps {
  readonly api: Pick<ApiClient, "get">;
  readonly db: Pick<LocalDb, "records">;
  readonly emergencyNumbers: (householdId: string | null) => Promise<readonly EmergencyNumber[]>;
  readonly now: () => Date;
}

const stem = (w: string) => w.slice(0, 5);
const wordList = (entries: string) => new Set(TextIndex.words(entries));
const stemList = (entries: string) => new Set(TextIndex.words(entries).map(stem));

const numberWords = wordList("numero numeros number samu pompiers police رقم");
const emergencyWords = wordList("urgence urgences secours appeler emergency samu pompiers police الطوارئ");
const resourceStems = stemList("eau water litre liter mange nourr vivre food kcal autono");
const needStems = stemList("combi besoi stock reser faut how need autono tenir jours days");
const kitStems = stemList("perim expir renou manqu kit sac");
const alertStems = stemList("alert vigil danger risqu menac");

const sourceNumbers = "Table des numéros d'urgence vérifiés NESKA";
const sourceReserves = "Calcul des réserves NESKA (4C) — hypothèses modifiables, à valider avec une source officielle";
const sourceAlerts = "Alertes officielles reçues par NESKA (onglet ALERTES)";
const sourceKit = "Votre kit (onglet KIT)";

const limitingNames: Readonly<Record<string, string>> = { water: "l'eau", food: "les vivres", energy: "l'énergie" };

/** A whole value as an integer, any other with a decimal comma. */
export function _n(value: number): string {
  return Number.isInteger(value) ? String(value) : String(value).replaceAll(".", ",");
}

const source = (reference: string) => [{ n: 1, reference, heading: null, slug: null }];
const tool = (text: string, reference: string | undefined, uncertain: boolean): Answer =>
  answerOf(text, "tool", { sources: reference === undefined ? [] : source(reference), uncertain });

const matches = (set: ReadonlySet<string>, items: readonly string[]) => items.some((i) => set.has(i));

/** The answer of the first tool that applies, or undefined. */
export async function _tools(
  deps: ToolDeps,
  question: string,
  locale: string,
  householdId: string | null,
): Promise<Answer | undefined> {
  return toolFor(question, locale, householdId)?.(deps);
}

/** The tool the question's words call for, without running it; undefined when none applies. */
export function toolFor(
  question: string,
  locale: string,
  householdId: string | null,
): ((deps: ToolDeps) => Promise<Answer | undefined>) | undefined {
  const words = TextIndex.words(question);
  const stems = words.map(stem);
  if (matches(numberWords, words) && matches(emergencyWords, words)) {
    return async (deps) => numbersAnswer(await deps.emergencyNumbers(householdId), locale);
  }
  if (householdId === null || householdId === "") return undefined;
  const id = householdId;
  const path = `/households/${encodeURIComponent(id)}`;
  if (matches(resourceStems, stems) && matches(needStems, stems)) return (deps) => reservesAnswer(deps, path);
  if (matches(kitStems, stems)) return (deps) => kitAnswer(deps, id);
  if (matches(alertStems, stems)) return (deps) => alertsAnswer(deps, path);
  return undefined;
}

function numbersAnswer(numbers: readonly EmergencyNumber[], locale: string): Answer {
  const text =
    numbers.length === 0
      ? t(
          "Les numéros d'urgence de ce pays ne sont pas encore vérifiés par NESKA. Le 112 fonctionne depuis un mobile dans la plupart des pays.",
        )
      : numbers.map((e) => `${tr(e.label, locale)} : ${textOf(e.number)}`).join("\n");
  return tool(text, sourceNumbers, false);
}

/** The document at the top level, or under `data` when the top level does not hold it. */
function documentOf(answer: JsonObject, key: string): JsonObject {
  return key in answer ? answer : (asJsonObject(answer.data) ?? answer);
}

class MissingPart extends Error {}

function need(value: unknown): number {
  const n = asFiniteNumber(value);
  if (n === undefined) throw new MissingPart();
  return n;
}

async function reservesAnswer(deps: ToolDeps, path: string): Promise<Answer> {
  try {
    const answer = await deps.api.get(`${path}/reserves`, { query: { mode: "normal" } });
    const doc = documentOf(answer, "resources");
    const resources = objectsOf(asList(doc.resources));
    const water = resources.find((r) => r.key === "water");
    const food = resources.find((r) => r.key === "food");
    const targets = asJsonObject(doc.targets);
    const autonomy = asJsonObject(doc.autonomy);
    const people = asJsonObject(doc.household)?.people;
    if (!water || !food || !targets || !autonomy || people === undefined) throw new MissingPart();
    const factor = textOf(autonomy.limiting_factor);
    const lines = [
      t("Pour votre foyer ({0} personne(s)) :", [people]),
      t("• Eau : {0} L par jour, {1} L pour {2} jours. En stock : {3} L.", [
        _n(need(water.daily_need)),
        _n(need(targets.water_required_for_base_l)),
        textOf(targets.base_days),
        _n(need(water.stock)),
      ]),
      t("• Vivres : {0} kcal par jour. En stock : {1} kcal.", [_n(need(food.daily_need)), _n(need(food.stock))]),
      `• Autonomie estimée : ${numberText(autonomy.days)} j ${numberText(autonomy.hours)} h (limitée par : ${limitingNames[factor] ?? factor}).`,
    ];
    let text = lines.join("\n");
    if (answer._offline === true) text += `\n(Calcul du ${textOf(answer._cached_at).slice(0, 10)}, hors ligne.)`;
    return tool(text, sourceReserves, false);
  } catch {
    // Never an error from here: the computation is simply not available yet.
    return tool(
      t(
        "Le calcul des réserves de votre foyer n'a pas encore été fait sur ce téléphone et le serveur est injoignable. Il sera disponible hors ligne après la prochaine connexion (onglet KIT › Réserves & autonomie).",
      ),
      undefined,
      true,
    );
  }
}

const numberText = (v: unknown) => {
  const n = asFiniteNumber(v);
  return n === undefined ? textOf(v, "0") : _n(n);
};

async function alertsAnswer(deps: ToolDeps, path: string): Promise<Answer | undefined> {
  let answer: JsonObject;
  try {
    answer = await deps.api.get(`${path}/dashboard`);
  } catch {
    // Alerts that cannot be read at all: the rest of the cascade answers.
    return undefined;
  }
  const offline = answer._offline === true;
  const alerts = objectsOf(asList(documentOf(answer, "alerts").alerts));
  const text =
    alerts.length === 0
      ? t("Aucune alerte officielle connue pour votre secteur.{0}", [
          offline ? t(" (Dernière vérification hors ligne.)") : "",
        ])
      : alerts.map((a) => `• ${textOf(a.title)} — ${textOf(asJsonObject(a.source)?.name)}`).join("\n");
  return tool(text, sourceAlerts, offline);
}

const kitLines: readonly (readonly [string, (names: string) => string])[] = [
  ["expired", (names) => t("• Périmé : {0}", [names])],
  ["to_renew", (names) => t("• À renouveler bientôt : {0}", [names])],
  ["missing", (names) => t("• Manquant : {0}", [names])],
  ["damaged", (names) => t("• Abîmé : {0}", [names])],
];

async function kitAnswer(deps: ToolDeps, householdId: string): Promise<Answer> {
  // A failing read of the local database reaches the caller.
  const items = await deps.db.records("inventory_item", { householdId });
  const today = deps.now();
  const statuses = items.map((item) => ({ name: textOf(item.name), status: itemStatus(item, today) }));
  const lines = kitLines.flatMap(([status, line]) => {
    const names = statuses.filter((s) => s.status === status).map((s) => s.name);
    return names.length === 0 ? [] : [line(names.join(", "))];
  });
  const text =
    items.length === 0
      ? t(
          "Votre kit est vide pour l'instant. Ajoutez vos équipements dans l'onglet KIT : je pourrai alors suivre les dates de péremption.",
        )
      : lines.length > 0
        ? lines.join("\n")
        : t("Rien de périmé ni de manquant dans votre kit ({0} équipement(s)).", [items.length]);
  return tool(text, sourceKit, false);
}
