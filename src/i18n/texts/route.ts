import type { Texts } from "./texts";

// Spoken route guidance.
export const route: Texts = {
  "Nouvel itinéraire. {0} minutes.": ["New route. {0} minutes.", "مسار جديد. {0} دقيقة."],
  "Itinéraire à vélo vers {0}. {1} minutes.": [
    "Cycling route to {0}. {1} minutes.",
    "مسار بالدراجة إلى {0}. {1} دقيقة.",
  ],
  "Itinéraire en voiture vers {0}. {1} minutes.": [
    "Driving route to {0}. {1} minutes.",
    "مسار بالسيارة إلى {0}. {1} دقيقة.",
  ],
  "Itinéraire à pied vers {0}. {1} minutes.": ["Walking route to {0}. {1} minutes.", "مسار مشيًا إلى {0}. {1} دقيقة."],
  "Vous êtes arrivé.": ["You have arrived.", "لقد وصلت."],
  " sur {0}": [" onto {0}", " إلى {0}"],
  "Dans {0} mètres, {1}": ["In {0} metres, {1}", "بعد {0} متر، {1}"],
  "tournez à gauche": ["turn left", "انعطف يسارًا"],
  "tournez à droite": ["turn right", "انعطف يمينًا"],
  "légèrement à gauche": ["bear left", "انحرف قليلًا إلى اليسار"],
  "légèrement à droite": ["bear right", "انحرف قليلًا إلى اليمين"],
  "tournez franchement à gauche": ["turn sharp left", "انعطف بحدة إلى اليسار"],
  "tournez franchement à droite": ["turn sharp right", "انعطف بحدة إلى اليمين"],
  "vous arrivez à destination": ["you are arriving at your destination", "أنت تصل إلى وجهتك"],
  "continuez tout droit": ["continue straight on", "تابع السير مباشرة"],
};
