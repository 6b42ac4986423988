// Texts of family location sharing: the card of the household page and the request dialog.
import type { Texts } from "./texts";

/**
 * The ages are separate entries for minutes, hours and days, and `t` only fills in the number: the
 * caller must choose the unit and use "à l'instant" for the shortest delay. With 5, `il y a {0}
 * min` gives "5 min ago". Nothing adapts to singular or plural, so `il y a {0} jours` reads right
 * from 2 up. Names go in unchanged, and their place differs between languages, which is why each
 * sentence is a whole entry and not pieces joined in code. The sentences on consent and erasure
 * describe what the sharing code does, so they must change together with it.
 */
export const familyLocation: Texts = {
  "Autorisez la localisation pour ce site dans les paramètres du navigateur (le cadenas à côté de l'adresse).": [
    "Allow location for this site in the browser's settings (the padlock beside the address).",
    "اسمح بالموقع لهذا الموقع في إعدادات المتصفح (القفل بجانب العنوان).",
  ],
  "Demande envoyée à {0}. Sa position s'affichera ici s'il accepte.": [
    "Request sent to {0}. Their location will show here if they accept.",
    "أُرسل الطلب إلى {0}. سيظهر موقعه هنا إن وافق.",
  ],
  "Mon foyer peut me localiser": ["My household can locate me", "يمكن لأسرتي تحديد موقعي"],
  "Les membres de votre foyer qui utilisent NESKA voient votre dernière position, envoyée quand NESKA est ouvert. Utile si on ne parvient plus à vous joindre. Désactivable à tout moment : la position est alors effacée.":
    [
      "Members of your household who use NESKA see your last location, sent while NESKA is open. Useful if nobody can reach you any more. You can switch it off at any time: the location is then erased.",
      "يرى أفراد أسرتك الذين يستخدمون NESKA آخر موقع لك، يُرسل عندما يكون NESKA مفتوحًا. مفيد إن تعذّر الوصول إليك. يمكنك إيقافه في أي وقت: يُمحى الموقع عندئذ.",
    ],
  "Positions indisponibles hors ligne.": ["Locations unavailable offline.", "المواقع غير متاحة دون اتصال."],
  "Aucun proche n'utilise encore NESKA dans ce foyer. Invitez-le avec un code ci-dessous.": [
    "No relative uses NESKA in this household yet. Invite them with a code below.",
    "لا يستخدم أي قريب NESKA في هذه الأسرة بعد. ادعه برمز أدناه.",
  ],
  "SUR LA CARTE NESKA": ["ON THE NESKA MAP", "على خريطة NESKA"],
  "APPLI GPS": ["GPS APP", "تطبيق GPS"],
  "DEMANDER SA POSITION": ["ASK FOR THEIR LOCATION", "اطلب موقعه"],
  "DEMANDE ENVOYÉE": ["REQUEST SENT", "أُرسل الطلب"],
  "Demande envoyée · en attente de sa réponse": ["Request sent · waiting for their answer", "أُرسل الطلب · بانتظار رده"],
  "N'a pas partagé sa position · essayez de l'appeler": [
    "Did not share their location · try calling them",
    "لم يشارك موقعه · حاول الاتصال به",
  ],
  "Vu {0}": ["Seen {0}", "شوهد {0}"],
  "± {0} m": ["± {0} m", "± {0} م"],
  "Position pas encore reçue": ["Location not received yet", "لم يُستلم الموقع بعد"],
  "Ne partage pas sa position": ["Does not share their location", "لا يشارك موقعه"],
  "à l'instant": ["just now", "الآن"],
  "il y a {0} min": ["{0} min ago", "منذ {0} د"],
  "il y a {0} h": ["{0} h ago", "منذ {0} س"],
  "il y a {0} jours": ["{0} days ago", "منذ {0} أيام"],
  "Un membre du foyer": ["A household member", "أحد أفراد الأسرة"],
  "{0} demande votre position": ["{0} is asking for your location", "{0} يطلب موقعك"],
  "Si vous acceptez, votre position actuelle est envoyée à {0} uniquement. Rien n'est envoyé si vous refusez.": [
    "If you accept, your current location is sent to {0} only. Nothing is sent if you refuse.",
    "إن وافقت، يُرسل موقعك الحالي إلى {0} فقط. لا يُرسل شيء إن رفضت.",
  ],
  REFUSER: ["REFUSE", "رفض"],
  "PARTAGER MA POSITION": ["SHARE MY LOCATION", "شارك موقعي"],
  "Position envoyée à {0}.": ["Location sent to {0}.", "أُرسل الموقع إلى {0}."],
};
