// Texts of the household page: members, trusted contacts, invitations, joining and leaving.
import type { Texts } from "./texts";

/**
 * Keys are case-sensitive: `CODE D'INVITATION` and `Code d'invitation` are two entries, and the
 * English follows the case of each while the Arabic is the same. In the invitation message `{0}`
 * is the code and `{1}` the download address; swapping the arguments would still produce a text,
 * but a useless one. The 72 h validity is written into both the message and the help under the
 * code, in three languages, so a new duration means editing them all. The help also quotes the
 * label `Rejoindre un foyer avec un code`, which must stay worded as the entry of that name.
 */
export const household: Texts = {
  FOYER: ["HOUSEHOLD", "الأسرة"],
  "AJOUTER UN MEMBRE": ["ADD A MEMBER", "إضافة فرد"],
  Adulte: ["Adult", "بالغ"],
  Enfant: ["Child", "طفل"],
  "Personne âgée": ["Elderly person", "شخص مسن"],
  "Personne dépendante": ["Dependent person", "شخص معال"],
  Animal: ["Animal", "حيوان"],
  "NON INDIQUÉ": ["NOT GIVEN", "غير محدد"],
  "EN SÉCURITÉ": ["SAFE", "في أمان"],
  "SANS NOUVELLES": ["NO NEWS", "بلا أخبار"],
  "BESOIN D'AIDE": ["NEEDS HELP", "بحاجة إلى مساعدة"],
  "né(e) en {0}": ["born in {0}", "مواليد {0}"],
  "besoins particuliers": ["special needs", "احتياجات خاصة"],
  "NOUVEAU MEMBRE": ["NEW MEMBER", "فرد جديد"],
  "MEMBRE DU FOYER": ["HOUSEHOLD MEMBER", "فرد من الأسرة"],
  "Prénom ou surnom": ["First name or nickname", "الاسم الأول أو اللقب"],
  Type: ["Type", "النوع"],
  "Année de naissance (facultatif)": ["Year of birth (optional)", "سنة الميلاد (اختياري)"],
  "Besoins particuliers (facultatif) : mobilité, traitement, régime…": [
    "Special needs (optional): mobility, treatment, diet…",
    "احتياجات خاصة (اختياري): التنقل، العلاج، النظام الغذائي…",
  ],
  "Chiffré, visible seulement par votre foyer.": [
    "Encrypted, visible only to your household.",
    "مشفّر، لا يراه إلا أفراد أسرتك.",
  ],
  ÉTAT: ["STATUS", "الحالة"],
  "RETIRER DU FOYER": ["REMOVE FROM HOUSEHOLD", "إزالة من الأسرة"],
  "NOUVEAU CONTACT": ["NEW CONTACT", "جهة اتصال جديدة"],
  "Lien (ex. grand-mère)": ["Relationship (e.g. grandmother)", "صلة القرابة (مثلًا الجدة)"],
  "Cette personne accepte d'être contactée en cas d'urgence.": [
    "This person agrees to be contacted in an emergency.",
    "يوافق هذا الشخص على الاتصال به في حالة الطوارئ.",
  ],
  Ajouter: ["Add", "إضافة"],
  "Où sont mes proches": ["Where my loved ones are", "أين أحبّائي"],
  "Partager le foyer": ["Share the household", "مشاركة الأسرة"],
  "Vos proches qui utilisent NESKA rejoignent votre foyer avec un code : ils reçoivent votre SOS et partagent le kit, les contacts et les plans.":
    [
      "Your loved ones who use NESKA join your household with a code: they receive your SOS and share the kit, the contacts and the plans.",
      "ينضم أحبّاؤك الذين يستخدمون NESKA إلى أسرتك برمز: يتلقون نداء SOS الخاص بك ويتشاركون الحقيبة وجهات الاتصال والخطط.",
    ],
  "Rejoindre un foyer avec un code": ["Join a household with a code", "الانضمام إلى أسرة برمز"],
  "QUITTER CE FOYER": ["LEAVE THIS HOUSEHOLD", "مغادرة هذه الأسرة"],
  "Contacts de confiance": ["Trusted contacts", "جهات اتصال موثوقة"],
  "Aucun contact. Ajoutez-en un avec « + ».": ["No contact. Add one with “+”.", "لا توجد جهة اتصال. أضف واحدة بـ «+»."],
  "En attente d'envoi": ["Waiting to be sent", "في انتظار الإرسال"],
  "Les appels et SMS d'urgence passent par votre téléphone. NESKA ne prétend jamais avoir joint les secours.": [
    "Emergency calls and texts go through your phone. NESKA never claims to have reached the emergency services.",
    "تمر مكالمات ورسائل الطوارئ عبر هاتفك. لا يدّعي NESKA أبدًا أنه اتصل بخدمات الإنقاذ.",
  ],
  "CODE D'INVITATION": ["INVITATION CODE", "رمز الدعوة"],
  "Code d'invitation": ["Invitation code", "رمز الدعوة"],
  "Valable 72 h, une seule fois. Votre proche le saisit dans Profil › Foyer & contacts d'urgence › Rejoindre un foyer avec un code.":
    [
      "Valid 72 h, once. Your relative enters it in Profile › Household & emergency contacts › Join a household with a code.",
      "صالح 72 ساعة، لمرة واحدة. يُدخله قريبك في الملف › الأسرة وجهات اتصال الطوارئ › الانضمام إلى أسرة برمز.",
    ],
  COPIER: ["COPY", "نسخ"],
  "ENVOYER PAR SMS": ["SEND BY TEXT", "إرسال برسالة نصية"],
  "Message copié.": ["Message copied.", "تم نسخ الرسالة."],
  "Copie impossible : {0}": ["Could not copy: {0}", "تعذّر النسخ: {0}"],
  "Rejoins mon foyer dans l'application NESKA avec le code {0} (valable 72 h). Télécharger l'app : {1}": [
    "Join my household in the NESKA app with the code {0} (valid 72 h). Download the app: {1}",
    "انضم إلى أسرتي في تطبيق NESKA بالرمز {0} (صالح 72 ساعة). نزّل التطبيق: {1}",
  ],
  "REJOINDRE UN FOYER": ["JOIN A HOUSEHOLD", "الانضمام إلى أسرة"],
  "Saisissez le code reçu de votre proche.": [
    "Enter the code your relative sent you.",
    "أدخل الرمز الذي تلقيته من قريبك.",
  ],
  REJOINDRE: ["JOIN", "انضمام"],
  "QUI ÊTES-VOUS DANS CE FOYER ?": ["WHO ARE YOU IN THIS HOUSEHOLD?", "من أنت في هذه الأسرة؟"],
  "Si le foyer vous a déjà ajouté, choisissez votre nom : vos proches verront ce nom.": [
    "If the household already added you, choose your name: your loved ones will see that name.",
    "إذا كانت الأسرة قد أضافتك، فاختر اسمك: سيرى أحبّاؤك هذا الاسم.",
  ],
  "Aucun, je suis nouveau": ["None, I am new", "لا أحد، أنا جديد"],
  "Vous avez rejoint le foyer « {0} ».": ["You joined the household “{0}”.", "انضممت إلى الأسرة «{0}»."],
  "QUITTER CE FOYER ?": ["LEAVE THIS HOUSEHOLD?", "مغادرة هذه الأسرة؟"],
  "Vous ne recevrez plus les SOS de ce foyer et ne partagerez plus son kit, ses contacts, ses plans ni votre position. Pour revenir, il faudra un nouveau code.":
    [
      "You will no longer receive this household's SOS and will no longer share its kit, contacts, plans or your position. To come back, you will need a new code.",
      "لن تتلقى بعد الآن نداءات SOS من هذه الأسرة ولن تشارك حقيبتها وجهات اتصالها وخططها ولا موقعك. للعودة، ستحتاج إلى رمز جديد.",
    ],
  QUITTER: ["LEAVE", "مغادرة"],
  "Vous avez quitté le foyer « {0} ».": ["You left the household “{0}”.", "غادرت الأسرة «{0}»."],
};
