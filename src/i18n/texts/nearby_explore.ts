import type { Texts } from "./texts";

// The exploration overlay, the search panel, the category chip and the list view.
export const nearbyExplore: Texts = {
  "Rechercher un lieu": ["Search for a place", "ابحث عن مكان"],
  LISTE: ["LIST", "القائمة"],
  "Remettre le nord en haut": ["Turn north back up", "إعادة الشمال إلى الأعلى"],
  "RECHERCHE DE POSITION…": ["FINDING YOUR POSITION…", "جارٍ تحديد موقعك…"],
  "Résultats de la recherche": ["Search results", "نتائج البحث"],
  "Aucun lieu trouvé autour de vous dans la carte hors ligne.": [
    "No place found around you in the offline map.",
    "لم يُعثر على أي مكان حولك في الخريطة دون اتصال.",
  ],
  "Aucun lieu connu autour de vous pour les filtres choisis.": [
    "No known place around you for the chosen filters.",
    "لا يوجد مكان معروف حولك وفق المرشّحات المختارة.",
  ],
  "Lieux des cartes hors ligne : données OpenStreetMap, non vérifiées par NESKA. Aucun lieu n'est garanti sûr sans vérification.":
    [
      "Places from offline maps: OpenStreetMap data, not verified by NESKA. No place is guaranteed safe without verification.",
      "أماكن الخرائط دون اتصال: بيانات OpenStreetMap غير موثّقة من NESKA. لا يُضمن أمان أي مكان دون تحقّق.",
    ],
};
