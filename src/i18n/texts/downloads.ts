/*
 * Holds the texts of the downloads page: failures, file sizes, section titles, country names and
 * the labels of a pack's state and buttons. Each French text is the key under which `t` looks up
 * the English or Arabic one. The data has no logic of its own, so the code that calls `t` picks
 * the message and supplies the numbers. Some titles are also keys in other feature tables, and
 * those copies must carry the same pair.
 */
import type { Texts } from "./texts";

/**
 * `t` does not translate its arguments: for `CARTES · {0}` to read "MAPS · TUNISIA", the country
 * name must itself go through `t` before it is passed in. Sizes work the same way: "1.5" in `{0}
 * Go` gives "1.5 GB", and any rounding or decimal comma has to be settled by the caller. Entries
 * whose English equals the French, such as `PAUSE`, are still needed, since the table test wants
 * an entry in both languages for each text passed to `t`. The ellipsis in `VÉRIFICATION…` is one
 * character; three dots would be another key.
 */
export const downloads: Texts = {
  "Fichier corrompu (empreinte SHA-256 différente). Recommencez.": [
    "Corrupted file (SHA-256 fingerprint differs). Try again.",
    "ملف تالف (بصمة SHA-256 مختلفة). أعد المحاولة.",
  ],
  "Connexion perdue — reprise possible là où le téléchargement s'est arrêté.": [
    "Connection lost — the download can resume where it stopped.",
    "انقطع الاتصال — يمكن استئناف التنزيل من حيث توقف.",
  ],
  "Erreur serveur {0}.": ["Server error {0}.", "خطأ في الخادم {0}."],
  "Espace de stockage insuffisant.": ["Not enough storage space.", "مساحة التخزين غير كافية."],
  "Erreur d'écriture sur le téléphone. Recommencez.": [
    "Could not write the file on this phone. Try again.",
    "تعذّرت كتابة الملف على هذا الهاتف. أعد المحاولة.",
  ],
  "Nom de pack invalide : téléchargement refusé.": [
    "Invalid pack name: download refused.",
    "اسم الحزمة غير صالح: رُفض التنزيل.",
  ],
  "Pack sans empreinte SHA-256 : installation refusée.": [
    "Pack without a SHA-256 fingerprint: installation refused.",
    "حزمة بلا بصمة SHA-256: رُفض التثبيت.",
  ],
  "Le modèle n'a pas pu être installé sur ce téléphone.": [
    "The model could not be installed on this phone.",
    "تعذّر تثبيت النموذج على هذا الهاتف.",
  ],
  "Échec inattendu du téléchargement.": ["The download failed unexpectedly.", "فشل التنزيل بشكل غير متوقع."],
  "{0} Go": ["{0} GB", "{0} غ.ب"],
  "{0} Mo": ["{0} MB", "{0} م.ب"],
  "{0} Ko": ["{0} KB", "{0} ك.ب"],
  CARTES: ["MAPS", "الخرائط"],
  ASSISTANT: ["ASSISTANT", "المساعد"],
  GUIDES: ["GUIDES", "الأدلة"],
  AUTRES: ["OTHERS", "أخرى"],
  FRANCE: ["FRANCE", "فرنسا"],
  TUNISIE: ["TUNISIA", "تونس"],
  ALGÉRIE: ["ALGERIA", "الجزائر"],
  MAROC: ["MOROCCO", "المغرب"],
  "QUÉBEC (CANADA)": ["QUEBEC (CANADA)", "كيبيك (كندا)"],
  "HORS LIGNE": ["OFFLINE", "دون اتصال"],
  TÉLÉCHARGEMENTS: ["DOWNLOADS", "التنزيلات"],
  "Ce qui est sur ce téléphone reste utilisable sans réseau.": [
    "What is on this phone stays usable without a network.",
    "ما هو موجود على هذا الهاتف يبقى قابلاً للاستخدام دون شبكة.",
  ],
  "Catalogue hors ligne (dernière liste connue).": [
    "Offline catalogue (last known list).",
    "فهرس دون اتصال (آخر قائمة معروفة).",
  ],
  "Les téléchargements interrompus reprennent là où ils se sont arrêtés. Chaque fichier est vérifié (SHA-256) avant d'être utilisé.":
    [
      "Interrupted downloads resume where they stopped. Every file is verified (SHA-256) before it is used.",
      "تُستأنف التنزيلات المتوقفة من حيث توقفت. يُتحقق من كل ملف (SHA-256) قبل استخدامه.",
    ],
  "Aucune carte publiée pour l'instant.": ["No map published yet.", "لم تُنشر أي خريطة بعد."],
  "RECOMMANDÉE · VOTRE POSITION": ["RECOMMENDED · YOUR POSITION", "موصى بها · موقعك"],
  "CARTES · {0}": ["MAPS · {0}", "الخرائط · {0}"],
  "Le modèle permet à l'assistant de répondre sans réseau. Il est facultatif : sans lui, l'assistant répond à partir des guides.":
    [
      "The model lets the assistant answer without a network. It is optional: without it, the assistant answers from the guides.",
      "يتيح النموذج للمساعد الإجابة دون شبكة. وهو اختياري: بدونه يجيب المساعد من الأدلة.",
    ],
  "Aucun modèle publié pour l'instant.": ["No model published yet.", "لم يُنشر أي نموذج بعد."],
  "Téléphone avec au moins {0} Go de mémoire (RAM).": [
    "Phone with at least {0} GB of memory (RAM).",
    "هاتف بذاكرة (RAM) لا تقل عن {0} غ.ب.",
  ],
  "Guides de survie": ["Survival guides", "أدلة النجاة"],
  "Pas encore sur ce téléphone — connexion requise une fois.": [
    "Not on this phone yet — a connection is needed once.",
    "ليست على هذا الهاتف بعد — يلزم الاتصال مرة واحدة.",
  ],
  "{0} guides · toutes langues · mis à jour automatiquement": [
    "{0} guides · all languages · updated automatically",
    "{0} دليل · كل اللغات · تحديث تلقائي",
  ],
  TÉLÉCHARGER: ["DOWNLOAD", "تنزيل"],
  "À JOUR": ["UP TO DATE", "محدّث"],
  PAUSE: ["PAUSE", "إيقاف مؤقت"],
  "VÉRIFICATION…": ["VERIFYING…", "جارٍ التحقق…"],
  SUPPRIMER: ["REMOVE", "حذف"],
  REPRENDRE: ["RESUME", "استئناف"],
  INSTALLÉ: ["INSTALLED", "مثبّت"],
};
