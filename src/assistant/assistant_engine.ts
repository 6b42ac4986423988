// Answers a user's question offline first; the question never leaves the phone. A fixed
// cascade decides: the household data tools (after the built-in help for a how-to question),
// the built-in help, a greeting, the pack's prepared answers, then the guide excerpts ranked
// by the text index, handed to the on-device model when one is ready and accepted from it
// only with a citation and no number the excerpts do not hold. Every answer says how it was
// made, what backs it, whether it is uncertain, and whether the question looks like an
// emergency, with the numbers to call.
import type { ApiClient } from "../api/api_client";
import { t } from "../i18n/t";
import { knownHashQuery, type PackCache, readStoredPack, withoutStoredAt } from "../offline/guide_pack";
import type { LocalDb } from "../offline/local_db";
import type { JsonObject } from "../values/json_readers";
import { type Answer, answerOf, type EmergencyNumber, type Source } from "./answer";
import { appHelp, isHowTo } from "./app_help";
import { type AssistantPack, type Chunk, emptyPack, excerptCoverage, localeView, readPack } from "./assistant_pack";
import { toolFor } from "./assistant_tools";
import { emergencyNumbers } from "./emergency_numbers";
import type { OnDeviceModel } from "./on_device_model";
import { TextIndex } from "./text_index";

export const assistantPackKey = "pack:assistant";

/** Excerpt indexes built from one pack, shared by every engine of the run. */
export interface IndexCache {
  /** The `content_hash` of the pack the indexes were last used with. */
  contentHash: string | undefined;
  /** By `content_hash|locale`. */
  readonly byKey: Map<string, TextIndex>;
}

export const indexCache: IndexCache = { contentHash: undefined, byKey: new Map() };

// The stored pack as last read, per database: only refreshPack writes the row, and it drops
// the copy, so a question does not open and parse the whole pack again.
const readPacks = new WeakMap<PackCache, AssistantPack>();

const fold = (phrase: string) => TextIndex.words(phrase).join(" ");
const foldedSet = (words: string) => new Set(TextIndex.words(words));

export const builtInEmergencyPhrases: readonly string[] = [
  "inconscient",
  "respire plus",
  "respire pas",
  "ne respire",
  "saigne beaucoup",
  "hemorragie",
  "etouffe",
  "arret cardiaque",
  "crise cardiaque",
  "douleur poitrine",
  "avc",
  "convulsion",
  "overdose",
  "empoisonne",
  "noyade",
  "se noie",
  "suicide",
  "me tuer",
  "coince sous",
  "incendie",
  "au feu",
  "unconscious",
  "not breathing",
  "bleeding heavily",
  "choking",
  "heart attack",
  "cardiac arrest",
  "stroke",
  "seizure",
  "drowning",
  "kill myself",
  "فاقد الوعي",
  "لا يتنفس",
  "نزيف",
  "يختنق",
  "غرق",
  "حريق",
  "تسمم",
  "انتحار",
];

const foldedPhrases = new Map(builtInEmergencyPhrases.map((p) => [p, fold(p)]));

const smallTalkWords = foldedSet(
  "bonjour salut bonsoir coucou hello hi hey merci thanks thank ok okay cc yo مرحبا السلام سلام عليكم شكرا اهلا ca va cava",
);

const medicalWords = foldedSet(
  "دواء ادويه الدواء جرح جروح حرق حروق نزيف كسر الم حمي مرض مريض اعراض جرعه تسمم حساسيه علاج سكري انسولين قيء اسهال حامل لدغه عضه اسعاف اسعافات",
);
const medicalStems = TextIndex.words(
  "medic medoc dose posolo bless saign brulu fractu entors malai sympto malad douleu fievr poison empoi infec plaie " +
    "diabe insul allerg antibi pilul comprime cardia coeur tension vomi diarr enceint accouch hemor piqur morsu paracet " +
    "ibupro aspiri soigne soigner guerir traitem ordonn vaccin asthm injur wound bleed burn painf fever sick illnes " +
    "diseas drug medicat pill sympt pregna treat cure heal dosag vomit cpr rcp",
);
const dangerWords = foldedSet(
  "فطر فطريات سام سامه صالح للشرب للاكل تنقيه تطهير اكسيد مولد غاز تسرب كهرباء صعق فيضان سيول جليد نبات نباتات توت",
);
const dangerStems = TextIndex.words(
  "champign comestib toxiq venim potab buvab boire purifi monoxyd electrog braser barbecu gaz fuite electrocu cable " +
    "crue inond glace avalanch eboul baie plante mushroom edibl toxic venom potabl drinkab drink purif monoxid " +
    "generator charcoal gas leak electrocut wire flood ice avalanch landslid berr plant",
);

const phoneNumber = /(?<!\d)(?:\+|00)?\d(?:[ .-]?\d){7,}(?!\d)/;
const numberPattern = /\d+(?:[.,]\d+)?/g;
const citation = /\[\d+\]/;

const hello = () =>
  t(
    "Bonjour ! Je suis l'assistant NESKA. Posez-moi une question sur l'application (SOS, kit, carte, hors ligne…), sur vos réserves ou vos alertes, ou sur la préparation aux crises. En cas d'urgence, appelez le 112.",
  );
const notFound = () =>
  t(
    "Je ne trouve pas cette information dans les guides NESKA validés. Consultez la bibliothèque de guides, ou les autorités locales en cas de doute.",
  );
const freeWarnings: Readonly<Record<string, string>> = {
  en: "⚠ General answer of the model, not checked by NESKA. In an emergency, call the emergency services first.",
  ar: "⚠ إجابة عامة من النموذج، لم تتحقق منها NESKA. في حالة الطوارئ، اتصل بالنجدة أولًا.",
};
const freeWarning = (locale: string) =>
  freeWarnings[locale] ??
  "⚠ Réponse générale du modèle, non vérifiée par NESKA. En cas d'urgence, appelez d'abord les secours.";

const cannedCoverage = 0.6;
const certainCoverage = 0.75;
const excerptCount = 4;

function hasWordBeginning(words: readonly string[], set: ReadonlySet<string>, stems: readonly string[]): boolean {
  return words.some((w) => set.has(w) || (w.length >= 3 && stems.some((s) => w.startsWith(s))));
}

/** A retrieved excerpt with its rank. */
export interface RankedChunk extends Chunk {
  readonly n: number;
  /** The pack's own excerpt, whose tokens are kept. */
  readonly chunk: Chunk;
}

const excerptText = (c: Chunk) => `${c.heading} ${c.content}`;
const excerptSource = (c: RankedChunk): Source => ({
  n: c.n,
  reference: c.reference,
  heading: c.heading,
  slug: c.slug,
});
const relatedOf = (chunks: readonly RankedChunk[]): Source[] =>
  chunks.slice(0, 3).map((c) => ({ n: 0, reference: c.heading, heading: null, slug: c.slug }));

export type ModelForEngine = Pick<OnDeviceModel, "isReady" | "generate" | "generateFree">;
export type EngineDb = PackCache & Pick<LocalDb, "records">;

export class AssistantEngine {
  constructor(
    readonly api: Pick<ApiClient, "get">,
    readonly model: ModelForEngine,
    private readonly db: EngineDb,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Checks the stored pack against the server and stores a new one when it changed. */
  static async refreshPack(api: Pick<ApiClient, "get">, cache: PackCache): Promise<void> {
    const known = readPacks.get(cache);
    const old = known
      ? known.contentHash === ""
        ? undefined
        : { content_hash: known.contentHash }
      : await AssistantEngine.storedPack(cache);
    const answer = await api.get("/assistant/pack", { query: knownHashQuery(old), cache: false });
    if (answer.up_to_date === true) return;
    readPacks.delete(cache);
    await cache.putCache(assistantPackKey, withoutStoredAt(answer));
    readPacks.delete(cache);
    // Indexes of the old pack must not answer from the new one.
    indexCache.contentHash = undefined;
    indexCache.byKey.clear();
  }

  /** The stored pack, or undefined when none is stored or it cannot be read. */
  static async storedPack(cache: PackCache): Promise<JsonObject | undefined> {
    const pack = await readStoredPack(cache, assistantPackKey);
    return pack ? withoutStoredAt(pack) : undefined;
  }

  static appHelp = appHelp;
  static isHowTo = isHowTo;

  /** Whole words in sequence: "au feu" is in « Au feu ! », "crise cardiaque" is not in « crises cardiaques ». */
  static isEmergency(question: string, phrases: readonly string[]): boolean {
    const text = ` ${fold(question)} `;
    return phrases.some((p) => {
      const phrase = foldedPhrases.get(p) ?? fold(p);
      return phrase !== "" && text.includes(` ${phrase} `);
    });
  }

  static isSmallTalk(question: string): boolean {
    const words = TextIndex.words(question);
    if (words.length < 1 || words.length > 4) return false;
    return words.filter((w) => smallTalkWords.has(w)).length >= Math.ceil(words.length / 2);
  }

  static isMedical(question: string): boolean {
    return hasWordBeginning(TextIndex.words(question), medicalWords, medicalStems);
  }

  static isDangerous(question: string): boolean {
    return hasWordBeginning(TextIndex.words(question), dangerWords, dangerStems);
  }

  static isGuidesOnly(question: string): boolean {
    return AssistantEngine.isMedical(question) || AssistantEngine.isDangerous(question);
  }

  static hasPhoneNumber(text: string): boolean {
    return phoneNumber.test(text);
  }

  /** The answer's numbers the excerpts do not hold (single digits 1 to 9 always pass), as written. */
  static unsupportedNumbers(answer: string, contents: readonly string[]): string[] {
    const allowed = new Set((contents.join("\n").match(numberPattern) ?? []).map((n) => n.replace(",", ".")));
    const out: string[] = [];
    for (const n of answer.replace(/\[\d+\]/g, "").match(numberPattern) ?? []) {
      if (/^[1-9]$/.test(n) || allowed.has(n.replace(",", ".")) || out.includes(n)) continue;
      out.push(n);
    }
    return out;
  }

  /** The answer to a question; fails only on an unreadable kit or a stored pack of the wrong shape. */
  async ask(
    question: string,
    householdId: string | null,
    locale: string,
    onPartial: (text: string) => void = () => {},
  ): Promise<Answer> {
    const pack = await this._pack();
    const phrases = [...builtInEmergencyPhrases, ...pack.emergencyPatterns];
    const emergency = AssistantEngine.isEmergency(question, phrases);
    const numbers = emergency ? await this._emergencyNumbers(householdId) : [];
    const flagged = (answer: Answer): Answer => ({ ...answer, emergency, emergencyNumbers: numbers });
    return flagged(await this.cascade(question, householdId, locale, pack, emergency, onPartial));
  }

  private async cascade(
    question: string,
    householdId: string | null,
    locale: string,
    pack: AssistantPack,
    emergency: boolean,
    onPartial: (text: string) => void,
  ): Promise<Answer> {
    const help = appHelp(question, locale);
    const tool = !help || !isHowTo(question) ? toolFor(question, locale, householdId) : undefined;
    if (tool) {
      const fromTools = await tool({
        api: this.api,
        db: this.db,
        emergencyNumbers: (id) => this._emergencyNumbers(id),
        now: this.now,
      });
      if (fromTools) return fromTools;
    }
    if (help) return help;
    if (!emergency && AssistantEngine.isSmallTalk(question)) return answerOf(hello(), "app_help");
    const canned = this.canned(question, locale, pack);
    if (canned) return canned;
    return this.fromExcerpts(question, locale, pack, emergency, onPartial);
  }

  private canned(question: string, locale: string, pack: AssistantPack): Answer | undefined {
    const view = localeView(pack, locale);
    const best = view.cannedIndex.search(question, 1)[0];
    const entry = best === undefined ? undefined : view.canned[best.key];
    if (!entry || TextIndex.coverage(question, view.cannedTexts[best?.key ?? 0] ?? "") < cannedCoverage) {
      return undefined;
    }
    return answerOf(entry.answer, "canned", {
      sources: entry.sources.map((s, i) => ({ n: i + 1, reference: s.label, heading: null, slug: s.slug })),
    });
  }

  private async fromExcerpts(
    question: string,
    locale: string,
    pack: AssistantPack,
    emergency: boolean,
    onPartial: (text: string) => void,
  ): Promise<Answer> {
    const excerpts = this._retrieve(question, locale, pack);
    const coverage = excerptCoverage(
      question,
      excerpts.map((e) => e.chunk),
    );
    const ready = await this.model.isReady();
    if (excerpts.length === 0 || coverage < pack.minCoverage) {
      const related = relatedOf(excerpts);
      const free = ready ? await this.model.generateFree(question, locale, onPartial) : null;
      const guidesOnly = AssistantEngine.isGuidesOnly(question);
      // A free answer to a medical or danger question may hold no dose, duration or count of its own.
      const invented = free !== null && guidesOnly && AssistantEngine.unsupportedNumbers(free, []).length > 0;
      if (free === null || AssistantEngine.hasPhoneNumber(free) || invented) {
        return answerOf(notFound(), "none", { uncertain: true, related });
      }
      const text = emergency || guidesOnly ? `${freeWarning(locale)}\n\n${free}` : free;
      return answerOf(text, "free", { uncertain: true, related });
    }
    const sources = excerpts.map(excerptSource);
    const uncertain = coverage < certainCoverage;
    if (ready) {
      const generated = await this.model.generate(question, excerpts, locale, onPartial);
      const contents = excerpts.map((e) => e.content);
      if (
        generated !== null &&
        citation.test(generated) &&
        AssistantEngine.unsupportedNumbers(generated, contents).length === 0
      ) {
        return answerOf(generated, "generated", { sources, uncertain });
      }
    }
    const text = excerpts
      .slice(0, 2)
      .map((e) => `${e.heading}\n${e.content} [${e.n}]`)
      .join("\n\n");
    return answerOf(text, "extractive", { sources, uncertain });
  }

  /** The pack after one check with the server (its failures ignored), or the empty pack. */
  async _pack(): Promise<AssistantPack> {
    try {
      await AssistantEngine.refreshPack(this.api, this.db);
    } catch {
      // Offline, a server error or a failed write: the stored pack answers.
    }
    const known = readPacks.get(this.db);
    if (known) return known;
    const stored = await AssistantEngine.storedPack(this.db);
    if (!stored) return emptyPack;
    const pack = readPack(stored);
    readPacks.set(this.db, pack);
    return pack;
  }

  /** The best four excerpts of the question's locale, ranked 1 to 4. */
  _retrieve(question: string, locale: string, pack: AssistantPack): RankedChunk[] {
    const { chunks } = localeView(pack, locale);
    if (chunks.length === 0) return [];
    const key = `${pack.contentHash}|${locale}`;
    let index = indexCache.contentHash === pack.contentHash ? indexCache.byKey.get(key) : undefined;
    if (!index) index = new TextIndex(chunks.map(excerptText));
    indexCache.contentHash = pack.contentHash;
    indexCache.byKey.set(key, index);
    const ranked: RankedChunk[] = [];
    for (const hit of index.search(question, excerptCount)) {
      const chunk = chunks[hit.key];
      if (chunk) ranked.push({ ...chunk, n: ranked.length + 1, chunk });
    }
    return ranked;
  }

  /** The numbers of the household's country, or the European 112. */
  _emergencyNumbers(householdId: string | null): Promise<readonly EmergencyNumber[]> {
    return emergencyNumbers(this.api, householdId);
  }
}
