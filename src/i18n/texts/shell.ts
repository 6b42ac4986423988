// Texts of the splash, the tab shell, the welcome screen with its sign-in sheet, and the
// server-address sheet.
import type { Texts } from "./texts";

export const shell: Texts = {
  "RESTAURATION DE LA SESSION": ["RESTORING SESSION", "استعادة الجلسة"],
  PRÊT: ["READY", "جاهز"],
  RÉESSAYER: ["RETRY", "أعد المحاولة"],
  NESKA: ["NESKA", "NESKA"],
  TORVEL: ["TORVEL", "TORVEL"],
  "HOLLIN.": ["HOLLIN.", "HOLLIN."],
  "Préparer · Anticiper · Agir": ["Prepare · Anticipate · Act", "استعد · توقّع · تصرّف"],
  ACCUEIL: ["HOME", "الرئيسية"],
  ALERTES: ["ALERTS", "التنبيهات"],
  CARTE: ["MAP", "الخريطة"],
  KIT: ["KIT", "الحقيبة"],
  PROFIL: ["PROFILE", "الملف"],
  "PLATEFORME INTERNATIONALE": ["INTERNATIONAL PLATFORM", "منصة دولية"],
  "SOYEZ PRÊT\nAVANT QUE LA\nCRISE ARRIVE.": ["BE READY\nBEFORE THE\nCRISIS HITS.", "كن مستعدًا\nقبل أن تحلّ\nالأزمة."],
  "Alertes, guides hors-ligne et plan d'urgence pour vous, votre foyer ou votre équipe, partout dans le monde.": [
    "Alerts, offline guides and an emergency plan for you, your household or your team, anywhere in the world.",
    "تنبيهات وأدلة دون اتصال وخطة طوارئ لك ولأسرتك أو فريقك، في أي مكان في العالم.",
  ],
  Commencer: ["Get started", "ابدأ"],
  "J'ai déjà un compte": ["I already have an account", "لدي حساب بالفعل"],
  CONNEXION: ["SIGN IN", "تسجيل الدخول"],
  "Connexion en cours": ["Signing in", "جارٍ تسجيل الدخول"],
  "vous@exemple.com": ["you@example.com", "you@example.com"],
  "Mot de passe": ["Password", "كلمة المرور"],
  "Se connecter": ["Sign in", "دخول"],
  "MOT DE PASSE OUBLIÉ ?": ["FORGOT PASSWORD?", "نسيت كلمة المرور؟"],
  "MOT DE PASSE OUBLIÉ": ["FORGOT PASSWORD", "نسيت كلمة المرور"],
  "Indiquez l'e-mail de votre compte : vous recevrez un lien pour choisir un nouveau mot de passe.": [
    "Enter your account's e-mail: you will receive a link to choose a new password.",
    "أدخل البريد الإلكتروني لحسابك: ستتلقى رابطًا لاختيار كلمة مرور جديدة.",
  ],
  "ENVOYER LE LIEN": ["SEND THE LINK", "أرسل الرابط"],
  "Si un compte existe pour {0}, un e-mail vient de partir. Ouvrez le lien, choisissez un nouveau mot de passe, puis reconnectez-vous.":
    [
      "If an account exists for {0}, an e-mail is on its way. Open the link, choose a new password, then sign in again.",
      "إذا كان هناك حساب لـ {0}، فقد أُرسل بريد إلكتروني للتو. افتح الرابط واختر كلمة مرور جديدة ثم سجّل الدخول مجددًا.",
    ],
  "SERVEUR NESKA": ["NESKA SERVER", "خادم NESKA"],
  "https://…": ["https://…", "https://…"],
  "Tester et enregistrer": ["Test and save", "اختبار وحفظ"],
};
