// Texts of the seven onboarding steps.
import type { Texts } from "./texts";

/**
 * Blank lines group the entries by step. The French key must match the caller's string exactly,
 * including invisible parts: "UNE CRISE NE\nPRÉVIENT PAS.\n" ends with a line break so that "VOUS,
 * SI." can follow on its own line, and "Autoriser  {0}  accès" has two spaces on both sides of the
 * number. Placeholders are numbered, so "NIVEAU {0} · {1}" filled with 2 and a name gives "LEVEL 2
 * · name". Several messages spell out the path "Profil › Téléchargements hors ligne"; its parts
 * are labels in shell and profile, so renaming one means editing these sentences too. The
 * unknown-position message also lists countries in three languages.
 */
export const onboarding: Texts = {
  Continuer: ["Continue", "متابعة"],
  "Étape {0}": ["Step {0}", "الخطوة {0}"],
  "{0} L": ["{0} L", "{0} لتر"],
  "PLUS TARD": ["LATER", "لاحقًا"],

  "UNE CRISE NE\nPRÉVIENT PAS.\n": ["A CRISIS GIVES\nNO WARNING.\n", "الأزمة لا\nتُنذر مسبقًا.\n"],
  "VOUS, SI.": ["YOU DO.", "أما أنت، فنعم."],
  "NESKA vous accompagne avant, pendant et après une situation d'urgence.": [
    "NESKA stays with you before, during and after an emergency.",
    "يرافقك NESKA قبل حالة الطوارئ وأثناءها وبعدها.",
  ],
  ANTICIPER: ["ANTICIPATE", "توقّع"],
  "Alertes officielles et locales en temps réel.": [
    "Official and local alerts in real time.",
    "تنبيهات رسمية ومحلية في الوقت الفعلي.",
  ],
  "S'ÉQUIPER": ["GEAR UP", "تجهّز"],
  "Kit et stocks suivis, dates de péremption incluses.": [
    "Kit and supplies tracked, expiry dates included.",
    "متابعة الحقيبة والمخزون، مع تواريخ انتهاء الصلاحية.",
  ],
  AGIR: ["ACT", "تصرّف"],
  "Guides, carte et boussole disponibles sans réseau.": [
    "Guides, map and compass available without a network.",
    "أدلة وخريطة وبوصلة متاحة دون شبكة.",
  ],

  "VOTRE PROFIL\nD'OPÉRATION": ["YOUR OPERATING\nPROFILE", "ملفك\nالتشغيلي"],
  "Trois réponses pour adapter vos réserves, vos alertes et vos guides. Tout reste modifiable ensuite.": [
    "Three answers to fit your supplies, alerts and guides. Everything can be changed later.",
    "ثلاث إجابات لتكييف مخزونك وتنبيهاتك وأدلتك. يمكن تعديل كل شيء لاحقًا.",
  ],
  "Vous êtes": ["You are", "أنت"],
  Famille: ["Family", "عائلة"],
  Prepper: ["Prepper", "مستعدّ"],
  Outdoor: ["Outdoor", "في الطبيعة"],
  Professionnel: ["Professional", "محترف"],
  Organisation: ["Organisation", "منظمة"],
  Localisation: ["Location", "الموقع"],
  "Votre ville sert aux alertes du secteur, aux numéros d'urgence et à la météo.": [
    "Your city is used for local alerts, emergency numbers and the weather.",
    "تُستخدم مدينتك لتنبيهات منطقتك وأرقام الطوارئ والطقس.",
  ],
  "Ville, pays (ex. Tunis, Tunisie)": ["City, country (e.g. Tunis, Tunisia)", "المدينة، البلد (مثال: تونس، تونس)"],
  "Composition du foyer": ["Household members", "تكوين الأسرة"],
  Adultes: ["Adults", "البالغون"],
  Enfants: ["Children", "الأطفال"],
  "Personnes âgées": ["Seniors", "كبار السن"],
  Animaux: ["Animals", "الحيوانات"],
  "Eau 72 h requise": ["Water needed for 72 h", "الماء اللازم لـ 72 ساعة"],
  "Diminuer : {0}": ["Decrease: {0}", "إنقاص: {0}"],
  "Augmenter : {0}": ["Increase: {0}", "زيادة: {0}"],

  "MENACES DANS\nVOTRE SECTEUR": ["THREATS IN\nYOUR AREA", "المخاطر في\nمنطقتك"],
  "Sélectionnez les risques à suivre. Modifiable à tout moment.": [
    "Select the risks to follow. Can be changed at any time.",
    "اختر المخاطر التي تريد متابعتها. يمكن التعديل في أي وقت.",
  ],
  "{0} menaces suivies": ["{0} threats followed", "{0} مخاطر متابَعة"],

  "RESTEZ JOIGNABLE,\nMÊME SANS RÉSEAU": ["STAY REACHABLE,\nEVEN WITHOUT A NETWORK", "ابقَ على اتصال،\nحتى دون شبكة"],
  "Ces accès servent uniquement en situation d'urgence. Vous pouvez les refuser.": [
    "These permissions are only used in an emergency. You can refuse them.",
    "لا تُستخدم هذه الأذونات إلا في حالات الطوارئ. يمكنك رفضها.",
  ],
  RECOMMANDÉ: ["RECOMMENDED", "موصى به"],
  OPTIONNEL: ["OPTIONAL", "اختياري"],
  "Alertes de votre secteur et itinéraires vers les abris.": [
    "Alerts for your area and routes to shelters.",
    "تنبيهات منطقتك ومسارات نحو الملاجئ.",
  ],
  "Alertes critiques": ["Critical alerts", "التنبيهات الحرجة"],
  "Contournent le mode silencieux en cas de danger immédiat.": [
    "Override silent mode when danger is immediate.",
    "تتجاوز الوضع الصامت عند وجود خطر وشيك.",
  ],
  "Contacts d'urgence": ["Emergency contacts", "جهات اتصال الطوارئ"],
  "Prévenir vos proches en un geste avec le SOS.": [
    "Alert your loved ones in one move with the SOS.",
    "أبلغ أحباءك بحركة واحدة عبر SOS.",
  ],
  "La localisation est demandée tout de suite par le navigateur. Les autres choix sont enregistrés comme consentements, modifiables à tout moment.":
    [
      "Location is requested right away by the browser. The other choices are recorded as consents, which can be changed at any time.",
      "يطلب المتصفح الموقع فورًا. تُسجَّل الخيارات الأخرى كموافقات يمكن تعديلها في أي وقت.",
    ],
  "Autoriser  {0}  accès": ["Allow  {0}  permissions", "السماح بـ  {0}  أذونات"],

  "QUAND LE RÉSEAU\nTOMBE, NESKA RESTE": ["WHEN THE NETWORK\nFAILS, NESKA STAYS", "حين تنقطع\nالشبكة، يبقى NESKA"],
  "Téléchargez l'essentiel maintenant, en Wi-Fi.": [
    "Download the essentials now, over Wi-Fi.",
    "نزّل الأساسيات الآن عبر Wi-Fi.",
  ],
  "Guides de survie": ["Survival guides", "أدلة النجاة"],
  "Inclus · mis à jour automatiquement, disponibles sans réseau": [
    "Included · updated automatically, available without a network",
    "مضمّنة · تُحدَّث تلقائيًا، متاحة دون شبكة",
  ],
  "RECOMMANDÉE · VOTRE POSITION": ["RECOMMENDED · YOUR POSITION", "موصى بها · موقعك"],
  "Carte hors ligne · {0}": ["Offline map · {0}", "خريطة دون اتصال · {0}"],
  "{0} · téléchargée après la création du compte": [
    "{0} · downloaded once the account is created",
    "{0} · تُنزَّل بعد إنشاء الحساب",
  ],
  "Pas de connexion au serveur NESKA pour l'instant. Les cartes hors ligne se téléchargent depuis Profil › Téléchargements hors ligne.":
    [
      "No connection to the NESKA server for now. Offline maps can be downloaded from Profile › Offline downloads.",
      "لا اتصال بخادم NESKA حاليًا. تُنزَّل الخرائط دون اتصال من الملف › التنزيلات دون اتصال.",
    ],
  "Pas encore de carte hors ligne pour votre position. Toutes les cartes disponibles sont dans Profil › Téléchargements hors ligne.":
    [
      "No offline map for your position yet. All available maps are in Profile › Offline downloads.",
      "لا توجد بعد خريطة دون اتصال لموقعك. كل الخرائط المتاحة في الملف › التنزيلات دون اتصال.",
    ],
  "Position inconnue : choisissez la carte de votre région dans Profil › Téléchargements hors ligne (France, Tunisie, Algérie, Maroc, Québec).":
    [
      "Position unknown: choose your region's map in Profile › Offline downloads (France, Tunisia, Algeria, Morocco, Quebec).",
      "الموقع غير معروف: اختر خريطة منطقتك في الملف › التنزيلات دون اتصال (فرنسا، تونس، الجزائر، المغرب، كيبيك).",
    ],
  "Aucune carte hors ligne n'est encore publiée. Elles apparaîtront dans Profil › Téléchargements hors ligne.": [
    "No offline map has been published yet. They will appear in Profile › Offline downloads.",
    "لم تُنشر أي خريطة دون اتصال بعد. ستظهر في الملف › التنزيلات دون اتصال.",
  ],

  "SÉCURISEZ\nVOTRE PLAN": ["SECURE\nYOUR PLAN", "أمّن\nخطتك"],
  "Synchronisé et chiffré. Partagez-le avec votre foyer ou votre équipe.": [
    "Synchronised and encrypted. Share it with your household or your team.",
    "متزامنة ومشفّرة. شاركها مع أسرتك أو فريقك.",
  ],
  "vous@exemple.com": ["you@example.com", "you@example.com"],
  "Mot de passe": ["Password", "كلمة المرور"],
  "8 caractères minimum": ["8 characters minimum", "8 أحرف على الأقل"],
  "Données chiffrées · supprimables à tout moment": [
    "Encrypted data · can be deleted at any time",
    "بيانات مشفّرة · يمكن حذفها في أي وقت",
  ],
  "Créer mon compte": ["Create my account", "إنشاء حسابي"],
  "CONTINUER EN MODE ANONYME": ["CONTINUE ANONYMOUSLY", "المتابعة دون تعريف"],
  "Adulte {0}": ["Adult {0}", "بالغ {0}"],
  "Enfant {0}": ["Child {0}", "طفل {0}"],
  "Personne âgée {0}": ["Senior {0}", "مسنّ {0}"],
  "Animal {0}": ["Animal {0}", "حيوان {0}"],
  "Réponse du serveur sans identifiant de foyer.": [
    "The server's answer has no household id.",
    "رد الخادم لا يتضمن معرّف الأسرة.",
  ],

  "ÉVALUATION TERMINÉE": ["ASSESSMENT COMPLETE", "اكتمل التقييم"],
  "INDICE NESKA": ["NESKA INDEX", "مؤشر NESKA"],
  "NIVEAU {0} · {1}": ["LEVEL {0} · {1}", "المستوى {0} · {1}"],
  "Votre foyer tiendrait environ {0} h en autonomie.": [
    "Your household would last about {0} h on its own.",
    "ستصمد أسرتك نحو {0} ساعة باكتفاء ذاتي.",
  ],
  EAU: ["WATER", "الماء"],
  NOURRITURE: ["FOOD", "الغذاء"],
  ÉNERGIE: ["ENERGY", "الطاقة"],
  COMMUNICATION: ["COMMUNICATION", "الاتصال"],
  CONNAISSANCES: ["KNOWLEDGE", "المعارف"],
  "PRIORITÉ N°1": ["PRIORITY NO. 1", "الأولوية رقم 1"],
  "Inviter un proche pour le SOS": ["Invite a relative for the SOS", "ادعُ أحد أقاربك لخدمة SOS"],
  "Accéder au poste": ["Go to the console", "الدخول إلى المركز"],
};
