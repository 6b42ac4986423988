/*
 * Holds the messages for an unreachable server and for an unexpected error, each French key with
 * its English and Arabic texts.
 */
import type { Texts } from "./texts";

/**
 * The key must equal the text given to `t` character for character, accents and final full stop
 * included; otherwise `t` finds nothing and shows the French.
 */
export const api: Texts = {
  "Connexion à NESKA impossible. Vérifiez votre connexion Internet puis réessayez.": [
    "Cannot reach NESKA. Check your Internet connection and try again.",
    "تعذّر الاتصال بـ NESKA. تحقّق من اتصالك بالإنترنت ثم أعد المحاولة.",
  ],
  "Une erreur inattendue est survenue.": ["An unexpected error occurred.", "حدث خطأ غير متوقع."],
};
