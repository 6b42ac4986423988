/*
 * Translates four messages about obstacles to starting: a missing session token, an invalid or
 * refused server address, and guides that were not downloaded.
 */
import type { Texts } from "./texts";

export const session: Texts = {
  "Le serveur n'a pas renvoyé de jeton de session.": [
    "The server did not return a session token.",
    "لم يُرجع الخادم رمز الجلسة.",
  ],
  "Adresse de serveur invalide.": ["Invalid server address.", "عنوان الخادم غير صالح."],
  "Adresse refusée : utilisez une adresse https://.": [
    "Address refused: use an https:// address.",
    "تم رفض العنوان: استخدم عنوانًا يبدأ بـ https://.",
  ],
  "Guides non téléchargés : connectez-vous une première fois à Internet.": [
    "Guides not downloaded: connect to the Internet once first.",
    "لم يتم تنزيل الأدلة: اتصل بالإنترنت مرة أولى.",
  ],
};
