/*
 * Holds general texts that belong to no single feature, such as retry, cancel, loading and step
 * labels, each French key with its English and Arabic texts.
 */
import type { Texts } from "./texts";

/**
 * `ÉTAPE {0} / {1}` with 2 and 5 reads "STEP 2 / 5" in English. The retry arrow is part of the
 * text and points left in Arabic, because that layout runs from right to left; keep it reversed
 * when editing.
 */
export const core: Texts = {
  "NESKA TORVEL": ["NESKA TORVEL", "NESKA TORVEL"],
  "Erreur {0}": ["Error {0}", "خطأ {0}"],
  "ÉTAPE {0} / {1}": ["STEP {0} / {1}", "الخطوة {0} / {1}"],
  PASSER: ["SKIP", "تخطٍّ"],
  "● HORS CONNEXION / ERREUR": ["● OFFLINE / ERROR", "● غير متصل / خطأ"],
  "RÉESSAYER →": ["RETRY →", "أعد المحاولة ←"],
  ANNULER: ["CANCEL", "إلغاء"],
  Retour: ["Back", "رجوع"],
  Progression: ["Progress", "التقدّم"],
  Chargement: ["Loading", "جارٍ التحميل"],
  Actualiser: ["Refresh", "تحديث"],
  Téléchargement: ["Download", "التنزيل"],
  "Chargement…": ["Loading…", "جارٍ التحميل…"],
  "NESKA est déjà ouverte dans un autre onglet.": [
    "NESKA is already open in another tab.",
    "NESKA مفتوحة بالفعل في علامة تبويب أخرى.",
  ],
};
