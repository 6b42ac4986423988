import type { Texts } from "./texts";

// The nearby map tab: position labels, the risk-zone banner and the layers sheet.
export const nearby: Texts = {
  "GPS · ±{0} M": ["GPS · ±{0} M", "GPS · ±{0} م"],
  "POSITION APPROX. DU FOYER (~1 KM) — {0}": [
    "HOUSEHOLD'S APPROX. POSITION (~1 KM) — {0}",
    "الموقع التقريبي للأسرة (~1 كم) — {0}",
  ],
  "{0}. Impossible de chercher autour de vous.": ["{0}. Cannot search around you.", "{0}. تعذّر البحث حولك."],
  "VIGILANCE JAUNE": ["YELLOW WARNING", "يقظة صفراء"],
  "VIGILANCE ORANGE": ["ORANGE WARNING", "يقظة برتقالية"],
  "VIGILANCE ROUGE": ["RED WARNING", "يقظة حمراء"],
  ALERTE: ["ALERT", "إنذار"],
  "{0} : évitez la zone hachurée": ["{0}: avoid the hatched area", "{0}: تجنّب المنطقة المخطّطة"],
  "⚠ VOUS ÊTES DANS LA ZONE · suivez les consignes de l'alerte et rejoignez un lieu sûr": [
    "⚠ YOU ARE IN THE AREA · follow the alert's instructions and reach a safe place",
    "⚠ أنت داخل المنطقة · اتبع تعليمات الإنذار والتحق بمكان آمن",
  ],
  "Source : {0}": ["Source: {0}", "المصدر: {0}"],
  "QUE FAIRE ? GUIDE →": ["WHAT TO DO? GUIDE →", "ماذا أفعل؟ الدليل ←"],
  "● HORS LIGNE": ["● OFFLINE", "● دون اتصال"],
  "Couches de la carte": ["Map layers", "طبقات الخريطة"],
  COUCHES: ["LAYERS", "الطبقات"],
  "Zones à risque": ["Risk areas", "مناطق الخطر"],
  Évacuation: ["Evacuation", "الإخلاء"],
  Abris: ["Shelters", "الملاجئ"],
  "Points d'eau": ["Water points", "نقاط الماء"],
  Santé: ["Health", "الصحة"],
  Ralliement: ["Rally points", "نقاط التجمع"],
  "FOND DE CARTE": ["BASE MAP", "الخريطة الأساسية"],
  PLAN: ["MAP", "خريطة"],
  "TOUS LES LIEUX": ["ALL PLACES", "كل الأماكن"],
  SOMBRE: ["DARK", "داكنة"],
  "ÉCONOMIE D'ÉCRAN": ["SCREEN SAVING", "توفير الشاشة"],
  "Les zones hachurées viennent des alertes officielles reçues par NESKA. Aucune zone n'est dessinée sans source.": [
    "Hatched areas come from official alerts received by NESKA. No area is drawn without a source.",
    "المناطق المخطّطة مصدرها الإنذارات الرسمية التي تلقّتها NESKA. لا تُرسم أي منطقة دون مصدر.",
  ],
};
