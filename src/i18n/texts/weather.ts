/*
 * Pairs French weather wording with English and Arabic: a message for an unknown position, the sky
 * conditions and the eight compass points.
 */
import type { Texts } from "./texts";

/**
 * The compass keys follow French, where west is "ouest": SO gives SW, O gives W and NO gives NW in
 * English.
 */
export const weather: Texts = {
  "Position inconnue : renseignez la ville du foyer ou activez la localisation.": [
    "Unknown position: enter the household's town or turn on location.",
    "الموقع غير معروف: أدخل مدينة الأسرة أو فعّل تحديد الموقع.",
  ],
  "Ciel dégagé": ["Clear sky", "سماء صافية"],
  Éclaircies: ["Sunny spells", "فترات مشمسة"],
  Nuageux: ["Cloudy", "غائم"],
  Brouillard: ["Fog", "ضباب"],
  "Pluie faible": ["Light rain", "أمطار خفيفة"],
  Pluie: ["Rain", "أمطار"],
  "Forte pluie": ["Heavy rain", "أمطار غزيرة"],
  Orages: ["Thunderstorms", "عواصف رعدية"],
  "Neige fondue": ["Sleet", "صقيع ممطر"],
  Neige: ["Snow", "ثلوج"],
  "Temps variable": ["Changeable weather", "طقس متقلب"],
  N: ["N", "ش"],
  NE: ["NE", "ش.ق"],
  E: ["E", "ق"],
  SE: ["SE", "ج.ق"],
  S: ["S", "ج"],
  SO: ["SW", "ج.غ"],
  O: ["W", "غ"],
  NO: ["NW", "ش.غ"],
};
