/*
 * Holds the texts of the guide list and the guide page: levels, reading time, offline state,
 * emergency call labels and notices. The keys are the French texts, each with its English and
 * Arabic version. Several entries are layouts more than sentences, where only separators and units
 * differ between languages. The caller must therefore pass the arguments in the order of the
 * numbers.
 */
import type { Texts } from "./texts";

/**
 * In the "vérifié le" entry the arguments are day, month, hour and minutes. `t` adds no leading
 * zero: 5, 3, 9 and "07" give "checked on 5/3 at 9:07", while the number 7 would give "9:7", so
 * the minutes must arrive as padded text. `{0} · {1} MIN · {2}` and `{0} · {1} MIN · v{2}` are two
 * keys; the second takes a version number, for which the Arabic writes a word in place of the "v".
 */
export const guides: Texts = {
  GUIDES: ["GUIDES", "الأدلة"],
  "✓ {0} HORS-LIGNE": ["✓ {0} OFFLINE", "✓ {0} دون اتصال"],
  "Sur ce téléphone · vérifié le {0}/{1} à {2}h{3}": [
    "On this phone · checked on {0}/{1} at {2}:{3}",
    "على هذا الهاتف · تم التحقق في {0}/{1} الساعة {2}:{3}",
  ],
  "Aucun guide disponible pour le moment. Les guides apparaîtront ici dès leur publication, et resteront consultables hors ligne.":
    [
      "No guide available yet. Guides will appear here as soon as they are published, and stay readable offline.",
      "لا يوجد دليل متاح حاليًا. ستظهر الأدلة هنا فور نشرها، وستبقى متاحة للقراءة دون اتصال.",
    ],
  "{0} · {1} MIN · {2}": ["{0} · {1} MIN · {2}", "{0} · {1} د · {2}"],
  BASE: ["BASIC", "أساسي"],
  INTERMÉDIAIRE: ["INTERMEDIATE", "متوسط"],
  AVANCÉ: ["ADVANCED", "متقدم"],
  VITAL: ["VITAL", "حيوي"],
  "{0} · {1} MIN · v{2}": ["{0} · {1} MIN · v{2}", "{0} · {1} د · الإصدار {2}"],
  "URGENCE ? APPELEZ D'ABORD LES SECOURS": [
    "EMERGENCY? CALL THE EMERGENCY SERVICES FIRST",
    "حالة طارئة؟ اتصل بخدمات الطوارئ أولًا",
  ],
  "APPELER LE {0} · {1}": ["CALL {0} · {1}", "اتصل بـ {0} · {1}"],
  SAMU: ["MEDICAL EMERGENCY", "الإسعاف الطبي"],
  AMBULANCE: ["AMBULANCE", "سيارة إسعاف"],
  URGENCES: ["EMERGENCY", "الطوارئ"],
  "PROTECTION CIVILE": ["CIVIL PROTECTION", "الحماية المدنية"],
  "Guide en cours de relecture par l'équipe NESKA. En cas d'urgence, appelez d'abord les secours.": [
    "This guide is being reviewed by the NESKA team. In an emergency, call the emergency services first.",
    "هذا الدليل قيد المراجعة من فريق NESKA. في حالة الطوارئ، اتصل بخدمات الطوارئ أولًا.",
  ],
  "LIMITES — {0}": ["LIMITS — {0}", "الحدود — {0}"],
  Sources: ["Sources", "المصادر"],
  "Guide introuvable.": ["Guide not found.", "الدليل غير موجود."],
};
