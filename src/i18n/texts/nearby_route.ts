import type { Texts } from "./texts";

// Route following on the nearby map: its snack bars.
export const nearbyRoute: Texts = {
  "CALCUL DE L'ITINÉRAIRE HORS LIGNE…": ["COMPUTING THE OFFLINE ROUTE…", "جارٍ حساب المسار دون اتصال…"],
  "Aucune carte hors ligne ne couvre ce trajet. Téléchargez la carte de la région (Profil › Téléchargements hors ligne).":
    [
      "No offline map covers this trip. Download the region's map (Profile › Offline downloads).",
      "لا توجد خريطة دون اتصال تغطي هذا المسار. نزّل خريطة المنطقة (الملف › التنزيلات دون اتصال).",
    ],
  "Destination à plus de 25 km : trop loin pour un itinéraire à pied. Ouvrez votre appli GPS.": [
    "Destination more than 25 km away: too far for a walking route. Open your GPS app.",
    "الوجهة على بعد أكثر من 25 كم: بعيدة جدًا لمسار سيرًا على الأقدام. افتح تطبيق GPS.",
  ],
  "Aucun chemin praticable à pied trouvé dans la carte hors ligne vers ce lieu. Ouvrez votre appli GPS.": [
    "No walkable path to this place found in the offline map. Open your GPS app.",
    "لم يُعثر في الخريطة دون اتصال على طريق صالح للمشي نحو هذا المكان. افتح تطبيق GPS.",
  ],
  "Guidage vélo et voiture pas encore activé sur le serveur NESKA. Utilisez votre appli GPS.": [
    "Bike and car guidance not yet enabled on the NESKA server. Use your GPS app.",
    "الإرشاد بالدراجة والسيارة غير مفعّل بعد على خادم NESKA. استخدم تطبيق GPS.",
  ],
  "Aucun itinéraire trouvé vers ce lieu. Utilisez votre appli GPS.": [
    "No route found to this place. Use your GPS app.",
    "لم يُعثر على أي مسار نحو هذا المكان. استخدم تطبيق GPS.",
  ],
  "Guidage voiture NESKA : connexion nécessaire. Hors ligne, utilisez votre appli GPS.": [
    "NESKA car guidance: connection needed. Offline, use your GPS app.",
    "إرشاد NESKA بالسيارة: يلزم اتصال. دون اتصال، استخدم تطبيق GPS.",
  ],
  "Guidage vélo NESKA : connexion nécessaire. Hors ligne, utilisez votre appli GPS.": [
    "NESKA bike guidance: connection needed. Offline, use your GPS app.",
    "إرشاد NESKA بالدراجة: يلزم اتصال. دون اتصال، استخدم تطبيق GPS.",
  ],
  "Itinéraire calculé en ligne (pas de carte hors ligne ici).": [
    "Route computed online (no offline map here).",
    "حُسب المسار عبر الإنترنت (لا توجد خريطة دون اتصال هنا).",
  ],
  "Itinéraire calculé en ligne.": ["Route computed online.", "حُسب المسار عبر الإنترنت."],
  "Itinéraire calculé en ligne : il ne contourne pas les zones à risque. Restez attentif aux zones hachurées.": [
    "Route computed online: it does not avoid risk zones. Watch out for the hatched zones.",
    "حُسب المسار عبر الإنترنت: لا يتجنب المناطق الخطرة. انتبه إلى المناطق المخططة.",
  ],
  "Itinéraire calculé en ligne : il ne contourne pas les zones à risque. Le trafic n'est pas connu.": [
    "Route computed online: it does not avoid risk zones. Traffic is not known.",
    "حُسب المسار عبر الإنترنت: لا يتجنب المناطق الخطرة. حركة المرور غير معروفة.",
  ],
  "Vitesse de voiture détectée : guidage en voiture.": [
    "Car speed detected: car guidance.",
    "رُصدت سرعة سيارة: إرشاد بالسيارة.",
  ],
  "Vitesse de vélo détectée : guidage à vélo.": [
    "Bike speed detected: bike guidance.",
    "رُصدت سرعة دراجة: إرشاد بالدراجة.",
  ],
};
