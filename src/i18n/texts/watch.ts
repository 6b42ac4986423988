// Texts of the relative's SOS screen.
import type { Texts } from "./texts";

/**
 * Each key has to equal the French text asked for, down to its punctuation, since tableColumn
 * stores it unchanged as the Map key. The numbered places must stay the same in all three
 * languages: "il y a {0} h {1} min" becomes "{0} h {1} min ago" in column 0, and its Arabic keeps
 * {0} before the hours and {1} before the minutes. Short keys such as Position or Indisponible
 * share one table with the other features' texts, so the same key given elsewhere replaces this
 * entry or is replaced by it, whichever comes last.
 */
export const watch: Texts = {
  "il y a {0} s": ["{0} s ago", "منذ {0} ث"],
  "il y a {0} h {1} min": ["{0} h {1} min ago", "منذ {0} س {1} د"],
  "Fausse alerte : votre proche a indiqué qu'il n'y avait pas de danger.": [
    "False alarm: your relative said there was no danger.",
    "إنذار كاذب: أشار قريبك إلى عدم وجود خطر.",
  ],
  "Votre proche a indiqué être en sécurité.": ["Your relative said they are safe.", "أشار قريبك إلى أنه في أمان."],
  "L'alerte a été arrêtée.": ["The alert was stopped.", "أُوقف التنبيه."],
  "● SOS EN COURS": ["● SOS IN PROGRESS", "● نداء استغاثة جارٍ"],
  "Membre du foyer": ["Household member", "فرد من الأسرة"],
  "Alerte déclenchée {0}": ["Alert raised {0}", "أُطلق التنبيه {0}"],
  Position: ["Location", "الموقع"],
  "Position non transmise par le téléphone de votre proche.": [
    "Location not sent by your relative's phone.",
    "لم يرسل هاتف قريبك الموقع.",
  ],
  "À {0} de vous · cap {1}° {2}": ["{0} from you · heading {1}° {2}", "على بعد {0} منك · الاتجاه {1}° {2}"],
  "Précision ±{0} m": ["Accuracy ±{0} m", "الدقة ±{0} م"],
  "Rejoindre (appli GPS)": ["Go there (GPS app)", "الذهاب إليه (تطبيق GPS)"],
  "Votre réponse": ["Your answer", "ردك"],
  "Réponse envoyée à votre proche.": ["Answer sent to your relative.", "أُرسل الرد إلى قريبك."],
  "J'arrive": ["On my way", "أنا قادم"],
  "J'ai vu": ["I've seen it", "رأيت"],
  Indisponible: ["Unavailable", "غير متاح"],
  "NESKA ne contacte pas les secours à votre place : si votre proche est en danger, appelez-les vous-même.": [
    "NESKA does not contact the emergency services for you: if your relative is in danger, call them yourself.",
    "لا يتصل NESKA بخدمات الإنقاذ نيابة عنك: إن كان قريبك في خطر، اتصل بها بنفسك.",
  ],
};
