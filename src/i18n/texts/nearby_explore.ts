import type { Texts } from "./texts";

// The exploration overlay, the search panel, the category chip and the list view.
export const nearbyExplore: Texts = {
  "Rechercher un lieu": ["Search for a place", "ابحث عن مكان"],
  LISTE: ["LIST", "القائمة"],
  "Remettre le nord en haut": ["Turn north back up", "إعادة الشمال إلى الأعلى"],
  "Recentrer sur ma position": ["Recentre on my position", "إعادة التمركز على موقعي"],
  "RECHERCHE DE POSITION…": ["FINDING YOUR POSITION…", "جارٍ تحديد موقعك…"],
  "Résultats de la recherche": ["Search results", "نتائج البحث"],
  "Aucun lieu trouvé autour de vous dans la carte hors ligne.": [
    "No place found around you in the offline map.",
    "لم يُعثر على أي مكان حولك في الخريطة دون اتصال.",
  ],
};
