/*
 * Supplies the English and Arabic wording for the profile screen: household location, score and
 * autonomy, the menu rows with their subtitles, and the sign-out warning for anonymous accounts.
 * The French source text serves as the key, and the value is a pair with English first and Arabic
 * second. Numbered placeholders mark the places where a city or a number of hours is inserted, so
 * a translation has to keep the same numbers as its key. The table holds data only and reaches the
 * rest of the program through the shared list of translations.
 */
import type { Texts } from "./texts";

/**
 * Keys differ by case and punctuation, so near twins are separate entries: "LOCALISATION DU
 * FOYER", "Localisation du foyer" and "Localisation du foyer : {0}" are a heading, a row title and
 * a message with the place filled in. Likewise "Position indisponible." ends with a full stop
 * here, while read_models has it without one. "Emergency ID" and "Power Survival" are English even
 * as keys, so only their Arabic differs. An arrow is mirrored in Arabic, → becoming ←, to follow
 * the reading direction. The location text promises that only a position of about 1 km is kept;
 * change it together with that behaviour.
 */
export const profile: Texts = {
  "Aucune localisation": ["No location", "لا يوجد موقع"],
  "Position enregistrée, ville inconnue": ["Position saved, city unknown", "تم حفظ الموقع، المدينة غير معروفة"],
  "Recherche indisponible hors ligne. Utilisez votre position actuelle.": [
    "Search unavailable offline. Use your current position.",
    "البحث غير متاح دون اتصال. استخدم موقعك الحالي.",
  ],
  "position enregistrée": ["position saved", "تم حفظ الموقع"],
  "Localisation du foyer : {0}": ["Household location: {0}", "موقع الأسرة: {0}"],
  "Position indisponible.": ["Position unavailable.", "الموقع غير متاح."],
  "LOCALISATION DU FOYER": ["HOUSEHOLD LOCATION", "موقع الأسرة"],
  "Sert aux alertes de votre secteur, aux numéros d'urgence du pays et à la météo. Seule une position approchée (~1 km) est gardée.":
    [
      "Used for your area's alerts, the country's emergency numbers and the weather. Only an approximate position (~1 km) is kept.",
      "يُستخدم لتنبيهات منطقتك وأرقام الطوارئ في البلد والطقس. لا يُحفظ إلا موقع تقريبي (~1 كم).",
    ],
  "Utiliser ma position actuelle": ["Use my current position", "استخدام موقعي الحالي"],
  "Ou chercher une ville": ["Or search for a city", "أو ابحث عن مدينة"],
  INDICE: ["SCORE", "المؤشر"],
  NIVEAU: ["LEVEL", "المستوى"],
  "{0} h": ["{0} h", "{0} س"],
  AUTONOMIE: ["AUTONOMY", "الاستقلالية"],
  Général: ["General", "عام"],
  "Localisation du foyer": ["Household location", "موقع الأسرة"],
  "Ville des alertes, des numéros d'urgence et de la météo": [
    "City for alerts, emergency numbers and weather",
    "مدينة التنبيهات وأرقام الطوارئ والطقس",
  ],
  "Emergency ID": ["Emergency ID", "بطاقة الطوارئ"],
  "Fiche médicale pour les secours, gardée avec votre compte": [
    "Medical sheet for rescuers, kept with your account",
    "بطاقة طبية للمسعفين، محفوظة مع حسابك",
  ],
  "Coffre documents": ["Document vault", "خزنة الوثائق"],
  "Passeport, identité, santé : scans chiffrés sur ce téléphone": [
    "Passport, ID, health: encrypted scans on this phone",
    "جواز السفر، الهوية، الصحة: نسخ مشفّرة على هذا الهاتف",
  ],
  "Power Survival": ["Power Survival", "النجاة بالطاقة"],
  "Autonomie de la batterie, modes Économie et Survie": [
    "Battery life, Saver and Survival modes",
    "عمر البطارية، وضعا التوفير والنجاة",
  ],
  "Téléchargements hors ligne": ["Offline downloads", "التنزيلات دون اتصال"],
  "Guides, cartes et packs sur ce téléphone": [
    "Guides, maps and packs on this phone",
    "الأدلة والخرائط والحزم على هذا الهاتف",
  ],
  "Foyer & contacts d'urgence": ["Household & emergency contacts", "الأسرة وجهات اتصال الطوارئ"],
  "Membres, contacts de confiance": ["Members, trusted contacts", "الأفراد، جهات الاتصال الموثوقة"],
  Compte: ["Account", "الحساب"],
  "Nom, e-mail, mot de passe": ["Name, e-mail, password", "الاسم، البريد الإلكتروني، كلمة المرور"],
  "Mes appareils": ["My devices", "أجهزتي"],
  "Téléphones connectés, déconnecter un téléphone perdu": [
    "Signed-in phones, sign out a lost phone",
    "الهواتف المتصلة، تسجيل خروج هاتف مفقود",
  ],
  "Données & confidentialité": ["Data & privacy", "البيانات والخصوصية"],
  "Voir mes données, supprimer mon compte": ["See my data, delete my account", "عرض بياناتي، حذف حسابي"],
  "Se déconnecter": ["Sign out", "تسجيل الخروج"],
  "Serveur NESKA": ["NESKA server", "خادم NESKA"],
  "CRÉER UN COMPTE POUR NE RIEN PERDRE →": ["CREATE AN ACCOUNT TO LOSE NOTHING →", "أنشئ حسابًا حتى لا تفقد شيئًا ←"],
  "COMPTE ANONYME": ["ANONYMOUS ACCOUNT", "حساب مجهول"],
  "Sans compte, vous ne pourrez plus retrouver votre foyer, votre kit et vos plans après la déconnexion. Créez d'abord un compte dans « Mon compte ».":
    [
      'Without an account, you will not find your household, your kit and your plans again after signing out. First create an account in "My account".',
      "بدون حساب، لن تتمكن من استعادة أسرتك وعدّتك وخططك بعد تسجيل الخروج. أنشئ حسابًا أولًا في «حسابي».",
    ],
  "SE DÉCONNECTER QUAND MÊME": ["SIGN OUT ANYWAY", "تسجيل الخروج على أي حال"],
};
