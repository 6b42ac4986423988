// Texts of the shared read models, the position services and the navigation hand-off.
import type { Texts } from "./texts";

/**
 * A translation may move its placeholder: "Foyer de {0}" becomes "{0}'s household", so Sam gives
 * "Sam's household". This is why whole phrases are stored rather than fragments to be joined. The
 * location failures, such as "Position indisponible", carry no full stop, which lets them fit
 * inside a longer sentence like nearby's "{0}. Impossible de chercher autour de vous.", where the
 * stop follows the placeholder. Quotation marks around the destination change with the language: «
 * » in French, “ ” in English.
 */
export const readModels: Texts = {
  "Aucun foyer sélectionné.": ["No household selected.", "لم يتم اختيار أي أسرة."],
  "Non connecté.": ["Not signed in.", "غير متصل بالحساب."],
  "Foyer de {0}": ["{0}'s household", "أسرة {0}"],
  "Mon foyer": ["My household", "أسرتي"],
  "Localisation désactivée sur le téléphone": ["Location is turned off on the phone", "تحديد الموقع معطَّل على الهاتف"],
  "Autorisation de localisation refusée": ["Location permission denied", "تم رفض إذن تحديد الموقع"],
  "Position indisponible": ["Position unavailable", "الموقع غير متاح"],
  "Dernière position connue": ["Last known position", "آخر موقع معروف"],
  "AUCUNE APPLI GPS": ["NO GPS APP", "لا يوجد تطبيق GPS"],
  "Pour être guidé jusqu'à « {0} », installez une application de navigation. Nous conseillons Organic Maps : gratuite, sans publicité, cartes OpenStreetMap utilisables hors ligne.":
    [
      "To be guided to “{0}”, install a navigation app. We recommend Organic Maps: free, no ads, OpenStreetMap maps usable offline.",
      "للوصول بإرشاد إلى «{0}»، ثبّت تطبيق ملاحة. ننصح بـ Organic Maps: مجاني وبلا إعلانات، وخرائط OpenStreetMap تعمل دون اتصال.",
    ],
  "Installer Organic Maps": ["Install Organic Maps", "تثبيت Organic Maps"],
  "Itinéraire dans le navigateur": ["Directions in the browser", "المسار في المتصفح"],
  "Sans réseau ni appli GPS : suivez le cap et la distance affichés par NESKA.": [
    "No network and no GPS app: follow the bearing and distance shown by NESKA.",
    "بلا شبكة ولا تطبيق GPS: اتبع الاتجاه والمسافة اللذين يعرضهما NESKA.",
  ],
};
