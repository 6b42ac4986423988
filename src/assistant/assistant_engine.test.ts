/*
 * Drives the assistant from question to answer with a phone whose network replies can be rewritten
 * or cut, and with a fake model runtime. The first group asks whole questions and checks, through
 * the answer's mode, which stage replied, along with sources, certainty and emergency numbers; the
 * second calls the static word tests directly. The world is built once for all the tests, while
 * the phone and the pack served to it are renewed before each one. A test therefore changes the
 * pack or the network after that reset and before the question concerned.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../testing/fake_platform";
import { type Phone, syncWorld, type World } from "../testing/sync_testing";
import { AssistantEngine, indexCache } from "./assistant_engine";
import { PackShapeError } from "./assistant_pack";
import { OnDeviceModel } from "./on_device_model";

const boil = "Faites bouillir l'eau pendant une minute à gros bouillons, puis laissez refroidir.";
/**
 * Two entries are malformed: the bare string among the chunks, and the canned answer whose
 * keywords and answer have the wrong types. The engine has to pass over them and still use the
 * rest, whereas a whole field that is not a list makes it reject the pack.
 */
const fixture = {
  content_hash: "fixture-1",
  up_to_date: false,
  chunks: [
    {
      locale: "fr",
      heading: "Purifier l'eau — Faire bouillir",
      content: boil,
      reference: "Trouver et rendre l'eau potable",
      guide_slug: "eau-potable",
    },
    {
      locale: "fr",
      heading: "Purifier l'eau — Pastilles",
      content: "Une pastille de chlore pour un litre d'eau claire, puis attendre 30 minutes.",
      reference: "Trouver et rendre l'eau potable",
      guide_slug: "eau-potable",
    },
    {
      locale: "fr",
      heading: "Inondation — Monter",
      content: "Montez à l'étage et coupez l'électricité.",
      reference: "Pendant une inondation",
      guide_slug: "inondation",
    },
    "not an excerpt",
    {
      locale: "en",
      heading: "Purifying water — Boiling",
      content: "Boil the water for one minute, then let it cool.",
      reference: "Finding drinking water",
      guide_slug: "eau-potable",
    },
    {
      locale: "ar",
      heading: "تنقية الماء — الغلي",
      content: "اغل الماء دقيقة واحدة ثم اتركه يبرد.",
      reference: "إيجاد مياه الشرب",
      guide_slug: "eau-potable",
    },
  ],
  canned: [
    {
      locale: "fr",
      question: "Combien d'eau faut-il stocker ?",
      keywords: ["eau", "stocker", "litres", "réserve"],
      answer: "Prévoyez 3 litres d'eau par personne et par jour.",
      sources: [{ label: "Trouver et rendre l'eau potable", guide_slug: "eau-potable" }],
    },
    { locale: "fr", question: "sans réponse", keywords: "not a list", answer: 3 },
  ],
  emergency_patterns: [],
};

let world: World;
let phone: Phone;
let pack: Record<string, unknown>;
beforeAll(async () => {
  world = await syncWorld();
});
afterAll(async () => {
  await world.close();
});
beforeEach(() => {
  phone = world.phone();
  pack = fixture;
  // The function reads `pack` at each request, so a test can assign the variable after this hook
  // and the next request gets the new value. Other paths keep the server's own reply.
  phone.net.rewrite = (path, json) => (path === "/assistant/pack" ? pack : json);
});

/** An engine on the phone; with `replies`, an installed model answering them in order. */
async function engine(replies?: string[]) {
  const runtime = fakePlatform().modelRuntime;
  const model = new OnDeviceModel(runtime, () => phone.db, { debug: () => {} });
  if (replies) {
    await model.install({ code: "qwen-mini", version: "3" }, "/support/packs/qwen-mini");
    // Each reply is queued as a single piece, which is why the free-answer test sees one partial
    // text equal to the whole reply.
    for (const r of replies) runtime.replies.push({ pieces: [r] });
  }
  return new AssistantEngine(phone.api, model, phone.db);
}

describe("AssistantEngine.ask, the cascade", () => {
  // A function, because the world does not exist yet when the table of cases is built; beforeAll
  // fills it later. For the same reason the cases hold a boolean `home` instead of the household's
  // id.
  const household = () => world.householdId;
  // The order of the stages shows in the two kit questions. Both have a household, but "Comment
  // ajouter" marks a how-to question and goes to the help, while "kit périmé" goes to the data
  // tool even though "périmé" is also a help keyword.
  it.each([
    { q: "Comment marche le bouton SOS ?", home: false, mode: "app_help", text: /^SOS : sur l'accueil/ },
    { q: "Comment ajouter un équipement au kit ?", home: true, mode: "app_help", text: /^Onglet KIT › « \+ AJOUTER »/ },
    { q: "kit périmé", home: true, mode: "tool", text: /^Votre kit est vide/ },
    { q: "Bonjour", home: false, mode: "app_help", text: /^Bonjour ! Je suis l'assistant NESKA/ },
    { q: "Combien d'eau faut-il stocker ?", home: false, mode: "canned", text: /^Prévoyez 3 litres/ },
    { q: "bouillir voiture", home: false, mode: "extractive", text: /^Purifier l'eau — Faire bouillir\n/ },
    { q: "how to boil water", home: false, mode: "none", text: /^Je ne trouve pas cette information/ },
    { q: "ضوء القمر", home: false, mode: "none", text: /^Je ne trouve pas/ },
  ])("$q gives $mode", async ({ q, home, mode, text }) => {
    const answer = await (await engine()).ask(q, home ? household() : null, "fr");
    expect(answer.mode).toBe(mode);
    expect(answer.text).toMatch(text);
    expect(answer.emergency).toBe(false);
  });

  it("gives a prepared answer its sources", async () => {
    const answer = await (await engine()).ask("Combien d'eau faut-il stocker ?", null, "fr");
    expect(answer.sources).toEqual([
      { n: 1, reference: "Trouver et rendre l'eau potable", heading: null, slug: "eau-potable" },
    ]);
    expect(answer.uncertain).toBe(false);
  });

  // "bouillir voiture" has one word of two in the excerpt, 0.5, and "bouillir eau minute voiture"
  // has three of four, 0.75. Both limits are inclusive, so a change from "at least" to "more than"
  // fails here.
  it("accepts a coverage exactly at the threshold (uncertain) and exactly 0.75 as certain", async () => {
    const e = await engine();
    const half = await e.ask("bouillir voiture", null, "fr");
    expect(half.mode).toBe("extractive");
    expect(half.uncertain).toBe(true);
    expect(half.text).toBe(`Purifier l'eau — Faire bouillir\n${boil} [1]`);
    expect(half.sources).toEqual([
      {
        n: 1,
        reference: "Trouver et rendre l'eau potable",
        heading: "Purifier l'eau — Faire bouillir",
        slug: "eau-potable",
      },
    ]);
    const three = await e.ask("bouillir eau minute voiture", null, "fr");
    expect(three.mode).toBe("extractive");
    expect(three.uncertain).toBe(false);
  });

  it("searches only the excerpts of the interface's language", async () => {
    const e = await engine();
    expect((await e.ask("how to boil water", null, "fr")).related).toEqual([]);
    const english = await e.ask("how to boil water", null, "en");
    expect(english.mode).toBe("extractive");
    expect(english.sources[0]?.reference).toBe("Finding drinking water");
  });

  it("reuses the excerpt index of the pack and language", async () => {
    const e = await engine();
    await e.ask("bouillir voiture", null, "fr");
    const index = indexCache.byKey.get("fixture-1|fr");
    // The server now says that nothing changed and sends no excerpts, so the engine must work from
    // the pack it stored at the first question. The same hash and language must then lead to the
    // same index object, which toBe checks by identity.
    pack = { content_hash: "fixture-1", up_to_date: true };
    await e.ask("pastille chlore", null, "fr");
    expect(indexCache.byKey.get("fixture-1|fr")).toBe(index);
    expect(indexCache.contentHash).toBe("fixture-1");
  });

  // The first reply passes because its 30 stands in the excerpt on tablets and its bracketed
  // numbers are citations. The other two are dropped, one for having no citation and one for a 10
  // found in no excerpt, and the excerpts are quoted instead.
  it.each([
    [
      "a cited answer holding only the excerpts' numbers",
      "Faites bouillir l'eau [1]. Attendez 30 minutes [2].",
      "generated",
    ],
    ["an answer without a citation", "Faites bouillir l'eau.", "extractive"],
    ["an answer citing a duration the excerpts do not hold", "Faites bouillir 10 minutes [1].", "extractive"],
  ])("takes %s as %s", async (_, reply, mode) => {
    const answer = await (await engine([reply])).ask("bouillir eau minute pastille", null, "fr");
    expect(answer.mode).toBe(mode);
    if (mode === "generated") expect(answer.text).toBe(reply);
  });

  it.each([
    ["a plain free answer", "Comment allumer un feu sans briquet ?", "Frottez deux bâtons.", "free", false],
    ["a free answer holding a date written with hyphens", "Quand a eu lieu la crue ?", "Le 2024-06-11.", "none", false],
    ["an invented dose for a medical question", "Quelle dose de paracétamol ?", "Prenez 500 mg.", "none", false],
    [
      "a medical answer without a number, after the warning",
      "Quelle dose de paracétamol ?",
      "Voyez un médecin.",
      "free",
      true,
    ],
  ])("gives %s mode %s", async (_, q, reply, mode, warned) => {
    const partials: string[] = [];
    const answer = await (await engine([reply])).ask(q, null, "fr", (t) => partials.push(t));
    expect(answer.mode).toBe(mode);
    expect(answer.uncertain).toBe(true);
    expect(answer.sources).toEqual([]);
    // The reply is passed on as it arrives, before it is judged, so the caller has received even a
    // text that ends as "none". The returned answer is the one that counts.
    expect(partials).toEqual([reply]);
    if (mode === "free") {
      expect(answer.text).toBe(
        warned
          ? `⚠ Réponse générale du modèle, non vérifiée par NESKA. En cas d'urgence, appelez d'abord les secours.\n\n${reply}`
          : reply,
      );
    }
  });

  it("suggests the first three excerpts as related guides when nothing answers", async () => {
    // One word of four is found, a coverage of 0.25, too low for an answer. The two French
    // excerpts that hold "eau" are still suggested; the one on floods shares no word with the
    // question.
    const answer = await (await engine()).ask("eau moto voiture vélo", null, "fr");
    expect(answer.mode).toBe("none");
    expect(answer.related.map((r) => r.reference)).toEqual([
      "Purifier l'eau — Pastilles",
      "Purifier l'eau — Faire bouillir",
    ]);
    // Suggestions are not cited in the text, so they carry 0 instead of a citation number.
    expect(answer.related.every((r) => r.n === 0)).toBe(true);
  });

  it("flags an emergency with the household country's numbers, the built-in phrases kept by an empty list", async () => {
    phone.net.rewrite = (path, json) => {
      if (path === "/assistant/pack") return pack;
      if (path === `/households/${world.householdId}`) {
        const doc = json as { data: Record<string, unknown> };
        // Only the country is replaced and the rest of the household is copied, so the numbers
        // expected below can come from nothing but this field.
        return { ...doc, data: { ...doc.data, country_code: "MA" } };
      }
      return json;
    };
    const answer = await (await engine()).ask("Au feu ! Il ne respire plus", world.householdId, "fr");
    expect(answer.emergency).toBe(true);
    expect(answer.emergencyNumbers.map((n) => n.number)).toEqual(["15", "19", "112"]);
    expect(phone.net.urls.some((u) => u.includes("/emergency-numbers?country=MA"))).toBe(true);
  });

  it("adds the pack's phrases to the built-in ones, and asks France's numbers without a household", async () => {
    pack = { ...fixture, emergency_patterns: ["gaz qui fuit"] };
    const answer = await (await engine()).ask("ça sent le gaz qui fuit", null, "fr");
    expect(answer.emergency).toBe(true);
    expect(answer.emergencyNumbers.map((n) => n.number)).toEqual(["112", "15", "17", "18"]);
    // Phrases are compared by whole words, so the plural does not set off the singular "crise
    // cardiaque".
    expect((await (await engine()).ask("crises cardiaques", null, "fr")).emergency).toBe(false);
  });

  it("falls back to 112 offline with nothing cached, and answers from the stored pack", async () => {
    const e = await engine();
    // This question, asked while the network is up, puts the pack on the phone. Without it the
    // last check would get "none", as the next test shows.
    await e.ask("bouillir voiture", null, "fr");
    phone.net.mode = "down";
    const answer = await e.ask("Au secours, incendie dans la cuisine", null, "fr");
    expect(answer.emergencyNumbers).toEqual([
      {
        service: "european",
        number: "112",
        label: { fr: "Urgences (112)", en: "Emergency (112)", ar: "الطوارئ (112)" },
      },
    ]);
    expect((await e.ask("bouillir voiture", null, "fr")).mode).toBe("extractive");
  });

  it("answers with no pack and no model: not found without related guides", async () => {
    phone.net.mode = "down";
    const answer = await (await engine()).ask("bouillir voiture", null, "fr");
    expect(answer).toMatchObject({ mode: "none", uncertain: true, related: [], sources: [] });
  });

  it.each([
    ["chunks", "x"],
    ["canned", { a: 1 }],
    ["emergency_patterns", "feu"],
  ])("refuses a stored pack whose %s is not a list", async (key, value) => {
    pack = { ...fixture, [key]: value };
    await expect((await engine()).ask("bouillir voiture", null, "fr")).rejects.toBeInstanceOf(PackShapeError);
  });
});

describe("AssistantEngine word tests", () => {
  it.each([
    ["Au feu !", true],
    ["crises cardiaques", false],
    ["Il a une crise cardiaque", true],
    ["He is NOT breathing", true],
    ["ابني فاقد الوعي", true],
    ["feu de camp", false],
  ])("isEmergency(%s) is %s", (q, yes) => {
    // Case and punctuation are ignored, but the whole phrase must be there: "feu de camp" shares
    // only one word with "au feu".
    expect(AssistantEngine.isEmergency(q, ["au feu", "crise cardiaque", "not breathing", "فاقد الوعي"])).toBe(yes);
  });

  it.each([
    ["merci beaucoup", true],
    ["Bonjour", true],
    ["ça va ?", true],
    ["bonjour comment faire un feu", false],
    ["salut salut salut salut salut", false],
    ["", false],
  ])("isSmallTalk(%s) is %s", (q, yes) => {
    // A greeting at the start is not enough when a real question follows, and five greetings in a
    // row are refused too.
    expect(AssistantEngine.isSmallTalk(q)).toBe(yes);
  });

  it.each([
    ["Quelle posologie pour le paracétamol ?", true],
    ["Ce champignon est-il comestible ?", true],
    ["دواء للحمى", true],
    ["gas leak in the kitchen", true],
    ["ga", false],
    ["Comment ranger mon sac ?", false],
  ])("isGuidesOnly(%s) is %s", (q, yes) => {
    expect(AssistantEngine.isGuidesOnly(q)).toBe(yes);
  });

  it.each([
    ["Appelez le 01 23 45 67 89", true],
    ["+33612345678", true],
    ["0033 6 12 34 56 78", true],
    ["le 2024-06-11", true],
    ["1234567", false],
    ["12 34 56 7", false],
    ["1.2.3.4.5.6.7.8", true],
  ])("hasPhoneNumber(%s) is %s", (text, yes) => {
    // Eight digits are enough and seven are not, whatever spaces, dots or hyphens stand between
    // them. A date such as 2024-06-11 has eight and is caught as well, which is why the free
    // answer holding one is refused above.
    expect(AssistantEngine.hasPhoneNumber(text)).toBe(yes);
  });

  it.each([
    ["Attendez 30 minutes [2] puis 3 heures.", ["attendre 30 minutes"], []],
    ["Prenez 1,5 L [1] ou 2.5 L [12].", ["1.5 litre"], ["2.5"]],
    ["10 puis 10 puis 0 et 7", [], ["10", "0"]],
  ])("unsupportedNumbers(%s)", (text, contents, unsupported) => {
    // Citations such as [12] are left out, and a decimal comma equals a point, so "1,5" is
    // supported by "1.5". Single digits from 1 to 9 pass unchecked, as the 7 shows, but 0 does
    // not. A number that is repeated is reported once, in order of appearance.
    expect(AssistantEngine.unsupportedNumbers(text, contents)).toEqual(unsupported);
  });
});
