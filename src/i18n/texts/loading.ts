/*
 * Holds the message for a screen that fails to load, keyed by its French wording.
 */
import type { Texts } from "./texts";

/**
 * The pair is ordered English, then Arabic; swapping the two strings would still compile but show
 * the wrong language.
 */
export const loading: Texts = {
  "L'écran n'a pas pu être chargé. Vérifiez la connexion, puis réessayez.": [
    "The screen could not be loaded. Check the connection, then try again.",
    "تعذّر تحميل الشاشة. تحقّق من الاتصال، ثم أعد المحاولة.",
  ],
};
