import type { Texts } from "./texts";

// The compass: the heading, the dial and the heading to a known place.
export const compass: Texts = {
  "La boussole attend votre accord pour lire l'orientation du téléphone.": [
    "The compass is waiting for your permission to read the phone's orientation.",
    "تنتظر البوصلة موافقتك لقراءة اتجاه الهاتف.",
  ],
  "Lieu sans nom ({0})": ["Unnamed place ({0})", "مكان بلا اسم ({0})"],
  "Ce téléphone n'a pas de capteur magnétique (boussole). Utilisez le cap GPS en marchant.": [
    "This phone has no magnetic sensor (compass). Use the GPS heading while walking.",
    "لا يحتوي هذا الهاتف على مستشعر مغناطيسي (بوصلة). استخدم اتجاه GPS أثناء المشي.",
  ],
  "Capteur magnétique indisponible sur ce téléphone.": [
    "Magnetic sensor unavailable on this phone.",
    "المستشعر المغناطيسي غير متاح على هذا الهاتف.",
  ],
  "Activer la boussole": ["Turn on the compass", "تفعيل البوصلة"],
  RALLIEMENT: ["RALLY POINT", "نقطة تجمّع"],
  "LIEU ENREGISTRÉ": ["SAVED PLACE", "مكان محفوظ"],
  "AUTOUR DE MOI": ["AROUND ME", "من حولي"],
  BOUSSOLE: ["COMPASS", "البوصلة"],
  "LECTURE DES CAPTEURS…": ["READING THE SENSORS…", "جارٍ قراءة المستشعرات…"],
  "⚠ Champ magnétique perturbé ({0} µT). Éloignez-vous du métal, des aimants et des appareils, puis calibrez : décrivez un « 8 » avec le téléphone.":
    [
      "⚠ Disturbed magnetic field ({0} µT). Move away from metal, magnets and devices, then calibrate: draw an “8” with the phone.",
      "⚠ المجال المغناطيسي مضطرب ({0} µT). ابتعد عن المعادن والمغناطيسات والأجهزة، ثم قم بالمعايرة: ارسم رقم «8» بالهاتف.",
    ],
  "Cap vers un lieu": ["Heading to a place", "الاتجاه نحو مكان"],
  "Aucun lieu enregistré. Les points de ralliement de votre foyer et les lieux vus dans « Autour de moi » apparaissent ici, même hors ligne.":
    [
      "No saved place. Your household's rally points and the places seen in “Around me” appear here, even offline.",
      "لا يوجد مكان محفوظ. تظهر هنا نقاط تجمّع أسرتك والأماكن التي شوهدت في «من حولي»، حتى دون اتصال.",
    ],
  Effacer: ["Clear", "مسح"],
  "RECHERCHE DE LA POSITION GPS…": ["LOOKING FOR THE GPS POSITION…", "جارٍ البحث عن موقع GPS…"],
  "{0} · CAP {1}° {2}{3}": ["{0} · HEADING {1}° {2}{3}", "{0} · الاتجاه {1}° {2}{3}"],
  " · DROIT DEVANT": [" · STRAIGHT AHEAD", " · إلى الأمام مباشرة"],
  " · TOURNEZ À DROITE {0}°": [" · TURN RIGHT {0}°", " · انعطف يمينًا {0}°"],
  " · TOURNEZ À GAUCHE {0}°": [" · TURN LEFT {0}°", " · انعطف يسارًا {0}°"],
  "Y aller avec mon appli GPS": ["Go there with my GPS app", "الذهاب إلى هناك بتطبيق GPS"],
  "Nord magnétique (écart de 0 à 3° avec le nord géographique en France et au Maghreb). Tenez le téléphone à plat, loin du métal. En voiture ou près d'une structure métallique, la boussole n'est pas fiable.":
    [
      "Magnetic north (0 to 3° from true north in France and the Maghreb). Hold the phone flat, away from metal. In a car or near a metal structure, the compass is not reliable.",
      "الشمال المغناطيسي (فرق من 0 إلى 3° عن الشمال الجغرافي في فرنسا والمغرب العربي). أمسك الهاتف بشكل مسطح بعيدًا عن المعادن. داخل السيارة أو قرب هيكل معدني، البوصلة غير موثوقة.",
    ],
};
