// The texts the on-device model is prompted with, and the language its answer is asked in.
// They are the model's instructions, not interface texts: never looked up with `t`.

/** A numbered guide excerpt as the model reads it. */
export interface PromptExcerpt {
  readonly n: number;
  readonly heading: string;
  readonly content: string;
}

const languageNames: Readonly<Record<string, string>> = { fr: "français", en: "English", ar: "العربية" };
const languageLines: Readonly<Record<string, string>> = {
  en: "Answer only in English.",
  ar: "أجب باللغة العربية فقط.",
};

const nameOf = (lang: string) => languageNames[lang] ?? "français";
const languageLine = (lang: string) => languageLines[lang] ?? "Réponds uniquement en français, jamais en anglais.";

const frenchWords = new Set(
  "je tu il nous vous le la les des une un est et pour que quoi comment pourquoi quel quelle faire dans avec mon ma mes eau combien où qui pas du au en".split(
    " ",
  ),
);
const englishWords = new Set(
  "the what how why is are do does my water should can i you to of and in for with".split(" "),
);
const frenchLetters = "àâçéèêëîïôûùüÿœ";
const splitter = new RegExp(`[^a-z${frenchLetters}']+`, "u");
const hasFrenchLetter = new RegExp(`[${frenchLetters}]`, "u");

export const AssistantPrompt = {
  /** The instruction of a grounded answer over numbered excerpts. */
  system(lang: string): string {
    return [
      `Tu es l'assistant de préparation aux crises de l'application NESKA. Réponds en ${nameOf(lang)}, en 6 phrases maximum.`,
      "Règles absolues :",
      "1. Utilise UNIQUEMENT les extraits numérotés fournis. N'ajoute aucune information extérieure.",
      "2. Cite l'extrait utilisé après chaque phrase, sous la forme [1], [2].",
      "3. Ne donne jamais un chiffre, une dose, une durée ou un numéro de téléphone absent des extraits.",
      "4. Si les extraits ne répondent pas à la question, réponds seulement : « Je ne trouve pas cette information dans les guides NESKA. »",
      "5. En cas de danger immédiat, rappelle d'appeler les secours.",
    ].join("\n");
  },

  /** The instruction of a free answer, when the guides hold nothing relevant. */
  free(lang: string): string {
    return [
      `Tu es l'assistant de l'application NESKA (survie, préparation aux crises, premiers secours, autonomie, vie quotidienne). Réponds en ${nameOf(lang)}, de façon directe, concrète et utile, étape par étape si besoin (10 phrases maximum).`,
      "Règles :",
      "1. Réponds à toutes les questions avec tes connaissances : survie, feu, eau, abri, orientation, premiers secours, santé, techniques pratiques.",
      "2. Si tu n'es pas sûr, dis-le clairement plutôt que d'inventer.",
      "3. N'écris jamais de numéro de téléphone : l'application affiche elle-même les numéros d'urgence vérifiés.",
      "4. Tu ne peux ni contacter les secours ni envoyer d'alerte : ne prétends jamais l'avoir fait.",
      "5. Pour un médicament, donne l'usage général et rappelle de vérifier la notice ou de demander à un pharmacien ou un médecin.",
      "6. En cas de danger immédiat pour la vie, commence par dire d'appeler les secours.",
    ].join("\n");
  },

  /** The user message of a grounded answer. */
  user(question: string, excerpts: readonly PromptExcerpt[], lang: string): string {
    const quoted = excerpts.map((e) => `[${e.n}] ${e.heading}\n${e.content}`).join("\n\n");
    return `Extraits :\n${quoted}\n\nQuestion : ${question}\n\n${languageLine(lang)} /no_think`;
  },

  /** The user message of a free answer. */
  freeUser(question: string, lang: string): string {
    return `${question}\n\n${languageLine(lang)} /no_think`;
  },

  /** The language to answer in: Arabic script, else the more French or more English words, else the UI's. */
  answerLocale(question: string, uiLocale: string): string {
    if (/[\u0600-\u06FF]/u.test(question)) return "ar";
    const words = new Set(
      question
        .toLowerCase()
        .split(splitter)
        .filter((w) => w !== ""),
    );
    let fr = 0;
    let en = 0;
    for (const w of words) {
      if (frenchWords.has(w)) fr++;
      if (englishWords.has(w)) en++;
    }
    if (hasFrenchLetter.test(question)) fr += 2;
    if (fr > en) return "fr";
    if (en > fr) return "en";
    return uiLocale;
  },
};
