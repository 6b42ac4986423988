// The built-in help: questions about the application itself answered from a table shipped
// with the program, in the three languages, with no network and no assistant pack. The
// table is data, not interface text: it is held per language and never looked up with `t`.
import { t } from "../i18n/t";
import type { Answer } from "./answer";
import { TextIndex } from "./text_index";

/**
 * The languages each row must be written in. Both records of a row are keyed by this type, so
 * adding a language here stops the table from compiling until all its rows have keywords and an
 * answer for it. langOf must be extended as well, since it would go on sending the new locale to
 * French.
 */
type Lang = "fr" | "en" | "ar";

/**
 * One subject of the help, split into what is searched and what is shown. Only the keywords take
 * part in matching: a word that occurs in an answer alone does not lead to its row. The first row,
 * for instance, mentions 112 in its answer but not in its keywords, so asking for "112" gains
 * nothing from that sentence.
 */
interface HelpRow {
  /**
   * Loose words separated by spaces. They serve twice: indexFor builds the search index from them,
   * and appHelp then measures how much of the question they cover. A word may stand in several
   * rows, as "changer" does in the French keywords for editing kit items, the language and the
   * server, and the other words of the question then have to tell the rows apart. Adding a word
   * here therefore both draws more questions to the row and can lift weak matches over the
   * coverage limit.
   */
  readonly keywords: Readonly<Record<Lang, string>>;
  /**
   * Returned unchanged as the text of the Answer, in the same language as the keywords that
   * matched. Nothing is filled in when a question comes; the example server address is put into
   * its row once, when the table is created.
   */
  readonly answer: Readonly<Record<Lang, string>>;
}

/** The address the help gives as an example: the local server's default. */
const serverExample = "http://127.0.0.1:8080";

/**
 * The order of the rows is part of the behaviour. A row's position, counted from 0, is the key
 * under which appHelp finds it again after a search, and when two rows score the same the earlier
 * one wins: "sos" alone is a keyword of the first two rows and gets the first, on raising an
 * alert. The tests name rows by their position counted from 1, so a row inserted in the middle
 * shifts those numbers. The table must stay fixed while the program runs, since the indexes built
 * from it are kept.
 */
export const helpRows: readonly HelpRow[] = [
  {
    // SOS: how to raise it
    keywords: {
      fr: "sos alerte urgence bouton déclencher comment marche fonctionne envoyer",
      en: "sos alert emergency button trigger how does work send",
      ar: "نداء استغاثة sos زر كيف يعمل إرسال طوارئ",
    },
    answer: {
      fr: "SOS : sur l'accueil, maintenez le bouton rouge 3 secondes. Un compte à rebours de 5 secondes permet d'annuler une erreur. Ensuite, votre position est envoyée à votre foyer et à vos contacts de confiance, et vous pouvez appeler le 112 d'un geste (l'app ouvre le composeur, c'est vous qui appelez). Sans données mobiles, l'app vous propose un SMS avec votre position. L'écran n'affiche que ce qui s'est réellement passé.",
      en: "SOS: on the home screen, hold the red button for 3 seconds. A 5-second countdown lets you cancel a mistake. Then your position is sent to your household and trusted contacts, and you can call 112 in one tap (the app opens the dialer; you place the call). With no mobile data, the app offers a text message with your position. The screen only shows what really happened.",
      ar: "الاستغاثة: في الصفحة الرئيسية، اضغط على الزر الأحمر 3 ثوانٍ. يتيح لك عدّ تنازلي من 5 ثوانٍ إلغاء أي خطأ. بعد ذلك يُرسل موقعك إلى أسرتك وجهات اتصالك الموثوقة، ويمكنك الاتصال بالرقم 112 بلمسة (يفتح التطبيق لوحة الاتصال وأنت من يتصل). دون بيانات جوال، يقترح التطبيق رسالة نصية بموقعك. لا تعرض الشاشة إلا ما حدث فعلًا.",
    },
  },
  {
    // cancelling an SOS
    keywords: {
      fr: "annuler sos arrêter fausse alerte erreur stopper terminer",
      en: "cancel stop sos false alarm mistake end",
      ar: "إلغاء إيقاف استغاثة إنذار كاذب خطأ إنهاء",
    },
    answer: {
      fr: "Pendant le compte à rebours, touchez « ANNULER » : rien n'est envoyé. Si le SOS est déjà parti, touchez « JE SUIS EN SÉCURITÉ » puis choisissez « Je suis en sécurité » ou « Fausse alerte » : votre foyer en est informé.",
      en: "During the countdown, tap « CANCEL »: nothing is sent. If the SOS has already gone, tap « I AM SAFE » then choose « I am safe » or « False alarm »: your household is informed.",
      ar: "أثناء العدّ التنازلي، المس «إلغاء»: لا يُرسل شيء. إذا كان نداء الاستغاثة قد أُرسل، المس «أنا في أمان» ثم اختر «أنا في أمان» أو «إنذار كاذب»: تُبلَّغ أسرتك.",
    },
  },
  {
    // adding a kit item
    keywords: {
      fr: "ajouter équipement objet kit sac article nouveau",
      en: "add item equipment kit bag new",
      ar: "إضافة معدّة عنصر العُدّة حقيبة جديد",
    },
    answer: {
      fr: "Onglet KIT › « + AJOUTER » : donnez un nom, une catégorie (eau, vivres, soins, outils, docs), la quantité, les litres ou kcal par unité (ils servent au calcul des réserves), la date de péremption et l'emplacement (sac 72 h, maison, voiture). Ça marche aussi sans réseau.",
      en: "KIT tab › « + ADD »: enter a name, a category (water, food, care, tools, docs), the quantity, litres or kcal per unit (used to compute reserves), the expiry date and the location (72 h bag, home, car). It also works offline.",
      ar: "تبويب العُدّة › «+ إضافة»: أدخل الاسم والفئة (ماء، غذاء، رعاية، أدوات، وثائق) والكمية واللترات أو السعرات لكل وحدة (تُستخدم لحساب المخزون) وتاريخ انتهاء الصلاحية والمكان (حقيبة 72 ساعة، المنزل، السيارة). يعمل ذلك دون شبكة أيضًا.",
    },
  },
  {
    // editing or deleting a kit item
    keywords: {
      fr: "modifier supprimer équipement quantité état périmé manquant changer",
      en: "edit delete item quantity condition expired missing change",
      ar: "تعديل حذف معدّة كمية حالة منتهي مفقود تغيير",
    },
    answer: {
      fr: "Dans l'onglet KIT, touchez un équipement pour le modifier (quantité, date, emplacement, état : bon état, à renouveler, abîmé, manquant). Pour le supprimer, faites-le glisser vers la gauche.",
      en: "In the KIT tab, tap an item to edit it (quantity, date, location, condition: good, to renew, damaged, missing). To delete it, swipe it to the left.",
      ar: "في تبويب العُدّة، المس معدّة لتعديلها (الكمية، التاريخ، المكان، الحالة: جيدة، للتجديد، تالفة، مفقودة). لحذفها، اسحبها نحو اليسار.",
    },
  },
  {
    // reserves, autonomy and the preparedness index
    keywords: {
      fr: "réserves autonomie calcul combien jours tenir indice préparation score niveau",
      en: "reserves autonomy calculation how many days last preparedness index score level",
      ar: "المخزون الاستقلالية حساب كم يوم مؤشر الجاهزية مستوى",
    },
    answer: {
      fr: "L'autonomie est calculée à partir de votre kit et de la composition du foyer (eau, vivres, énergie par personne et par jour). Onglet KIT › « RÉSERVES & AUTONOMIE » : vous y voyez le facteur limitant et ce qu'il faut ajouter pour tenir 3 puis 7 jours. L'indice de préparation (0 à 100) résume l'eau, la nourriture, l'énergie, la communication et les connaissances ; ce sont des estimations, pas une garantie.",
      en: "Autonomy is computed from your kit and your household (water, food, energy per person per day). KIT tab › « RESERVES & AUTONOMY »: you see the limiting factor and what to add to last 3 then 7 days. The preparedness index (0 to 100) sums up water, food, energy, communication and knowledge; these are estimates, not a guarantee.",
      ar: "تُحسب الاستقلالية من عُدّتك وتكوين أسرتك (الماء والغذاء والطاقة لكل شخص يوميًا). تبويب العُدّة › «المخزون والاستقلالية»: ترى العامل المحدِّد وما يلزم إضافته للصمود 3 ثم 7 أيام. يلخّص مؤشر الجاهزية (من 0 إلى 100) الماء والغذاء والطاقة والتواصل والمعارف؛ إنها تقديرات وليست ضمانًا.",
    },
  },
  {
    // working offline
    keywords: {
      fr: "hors ligne sans réseau internet connexion marche fonctionne synchronisation offline",
      en: "offline without network internet connection works sync",
      ar: "دون اتصال بدون شبكة إنترنت يعمل مزامنة",
    },
    answer: {
      fr: "Sans réseau, vous gardez les guides, votre kit, vos contacts, le plan d'évacuation, la boussole, l'assistant et la carte de votre région si vous l'avez téléchargée. Vos modifications sont gardées sur le téléphone et envoyées automatiquement au retour du réseau ; le bandeau « HORS LIGNE » indique combien attendent.",
      en: "Without network you keep the guides, your kit, contacts, evacuation plan, compass, assistant, and your region map if you downloaded it. Your changes stay on the phone and are sent automatically when the network is back; the « OFFLINE » banner shows how many are waiting.",
      ar: "دون شبكة تحتفظ بالأدلة وعُدّتك وجهات اتصالك وخطة الإخلاء والبوصلة والمساعد، وبخريطة منطقتك إن نزّلتها. تبقى تعديلاتك على الهاتف وتُرسل تلقائيًا عند عودة الشبكة؛ ويُظهر شريط «دون اتصال» عدد التعديلات المنتظرة.",
    },
  },
  {
    // sync conflicts
    keywords: {
      fr: "conflit conflits synchronisation version garder serveur",
      en: "conflict conflicts sync version keep server",
      ar: "تعارض تعارضات مزامنة نسخة الاحتفاظ خادم",
    },
    answer: {
      fr: "Un conflit apparaît quand un même élément a été modifié sur deux téléphones pendant que l'un était hors ligne. Touchez le bandeau orange « CONFLIT » : l'app montre les deux versions et vous choisissez « Garder ma version » ou « Garder celle du serveur ». Rien n'est écrasé sans votre accord.",
      en: "A conflict appears when the same item was changed on two phones while one was offline. Tap the orange « CONFLICT » banner: the app shows both versions and you choose « Keep my version » or « Keep the server's version ». Nothing is overwritten without your consent.",
      ar: "يظهر التعارض حين يُعدَّل العنصر نفسه على هاتفين بينما كان أحدهما دون اتصال. المس الشريط البرتقالي «تعارض»: يعرض التطبيق النسختين وتختار «الاحتفاظ بنسختي» أو «الاحتفاظ بنسخة الخادم». لا يُستبدل شيء دون موافقتك.",
    },
  },
  {
    // downloading a map
    keywords: {
      fr: "télécharger carte région hors ligne pack téléchargement",
      en: "download map region offline pack",
      ar: "تنزيل خريطة منطقة دون اتصال حزمة",
    },
    answer: {
      fr: "Profil › « Téléchargements hors ligne » : choisissez la carte de votre région et touchez « TÉLÉCHARGER ». Si la connexion coupe, le téléchargement reprend là où il s'était arrêté, et le fichier est vérifié avant utilisation. Faites-le en Wi-Fi.",
      en: "Profile › « Offline downloads »: choose your region map and tap « DOWNLOAD ». If the connection drops, the download resumes where it stopped, and the file is checked before use. Do it on Wi-Fi.",
      ar: "الملف الشخصي › «التنزيلات دون اتصال»: اختر خريطة منطقتك والمس «تنزيل». إذا انقطع الاتصال، يُستأنف التنزيل من حيث توقف، ويُتحقق من الملف قبل استخدامه. افعل ذلك عبر Wi-Fi.",
    },
  },
  {
    // map, shelters and navigation
    keywords: {
      fr: "carte abris autour y aller gps itinéraire guider navigation lieu",
      en: "map shelters around go there gps route navigation place",
      ar: "خريطة ملاجئ من حولي الذهاب gps مسار ملاحة مكان",
    },
    answer: {
      fr: "Onglet CARTE : vous voyez votre position, les abris, points d'eau, lieux de santé et points de ralliement (bascule CARTE / LISTE). Touchez un lieu puis « Y aller » : l'app ouvre votre appli GPS (Organic Maps, MAPS.ME, Google Maps…) pour le guidage. Les lieux issus d'OpenStreetMap ne sont pas garantis sûrs sans vérification.",
      en: "MAP tab: you see your position, shelters, water points, health places and rally points (MAP / LIST toggle). Tap a place then « Go there »: the app opens your GPS app (Organic Maps, MAPS.ME, Google Maps…) for guidance. Places from OpenStreetMap are not guaranteed safe without checking.",
      ar: "تبويب الخريطة: ترى موقعك والملاجئ ونقاط الماء وأماكن الصحة ونقاط التجمع (التبديل بين الخريطة والقائمة). المس مكانًا ثم «الذهاب»: يفتح التطبيق تطبيق GPS لديك (Organic Maps أو MAPS.ME أو Google Maps…) للإرشاد. الأماكن المأخوذة من OpenStreetMap غير مضمونة الأمان دون تحقق.",
    },
  },
  {
    // compass
    keywords: {
      fr: "boussole cap nord direction orienter calibrer",
      en: "compass heading north direction orient calibrate",
      ar: "بوصلة اتجاه شمال توجيه معايرة",
    },
    answer: {
      fr: "Accueil › BOUSSOLE : elle utilise les capteurs du téléphone, sans réseau. Tenez le téléphone à plat, loin du métal. Choisissez un lieu (point de ralliement, lieu enregistré ou proche) pour voir la flèche, la distance et « tournez à droite / à gauche ». Si l'app signale un champ perturbé, faites un « 8 » avec le téléphone.",
      en: "Home › COMPASS: it uses the phone sensors, with no network. Hold the phone flat, away from metal. Pick a place (rally point, saved or nearby place) to see the arrow, the distance and « turn right / left ». If the app reports a disturbed field, draw an « 8 » with the phone.",
      ar: "الرئيسية › البوصلة: تستخدم مستشعرات الهاتف دون شبكة. أمسك الهاتف أفقيًا بعيدًا عن المعادن. اختر مكانًا (نقطة تجمع أو مكانًا محفوظًا أو قريبًا) لترى السهم والمسافة و«انعطف يمينًا / يسارًا». إذا أشار التطبيق إلى مجال مضطرب، ارسم «8» بالهاتف.",
    },
  },
  {
    // evacuation plan
    keywords: {
      fr: "plan évacuation évacuer partir emporter liste destination",
      en: "evacuation plan evacuate leave take list destination",
      ar: "خطة إخلاء مغادرة ما يُؤخذ قائمة وجهة",
    },
    answer: {
      fr: "Accueil › « PLAN D'ÉVACUATION » › « + » : nommez le plan, indiquez la destination, l'heure limite éventuelle et l'autorité qui a donné l'ordre. Une liste à emporter est proposée, à adapter et à cocher. Le plan marche sans réseau ; un ordre des autorités prime toujours.",
      en: "Home › « EVACUATION PLAN » › « + »: name the plan, set the destination, an optional deadline and the authority that gave the order. A checklist is suggested, to adapt and tick. The plan works offline; an order from the authorities always prevails.",
      ar: "الرئيسية › «خطة الإخلاء» › «+»: سمِّ الخطة وحدّد الوجهة والموعد النهائي إن وُجد والجهة التي أصدرت الأمر. تُقترح قائمة لما يُؤخذ، تكيّفها وتؤشّر عليها. تعمل الخطة دون شبكة؛ وأمر السلطات له الأولوية دائمًا.",
    },
  },
  {
    // trusted contacts
    keywords: {
      fr: "contact contacts confiance ajouter proche foyer membres famille",
      en: "contact contacts trusted add relative household members family",
      ar: "جهة اتصال موثوقة إضافة قريب أسرة أفراد عائلة",
    },
    answer: {
      fr: "Profil › « Foyer & contacts d'urgence » › « + » : ajoutez le nom, le téléphone et le lien de la personne, après avoir vérifié qu'elle accepte d'être contactée en cas d'urgence. Ces contacts reçoivent votre SOS et le SMS de secours.",
      en: "Profile › « Household & emergency contacts » › « + »: add the person's name, phone and relationship, after checking they agree to be contacted in an emergency. These contacts receive your SOS and the fallback text message.",
      ar: "الملف الشخصي › «الأسرة وجهات اتصال الطوارئ» › «+»: أضف اسم الشخص وهاتفه وصلة القرابة، بعد التأكد من موافقته على أن يُتصل به في حالة الطوارئ. تستقبل جهات الاتصال هذه نداء استغاثتك والرسالة النصية الاحتياطية.",
    },
  },
  {
    // alerts and their sources
    keywords: {
      fr: "alertes source officielles vigilance secteur d'où viennent",
      en: "alerts sources official warning area where come from",
      ar: "تنبيهات مصادر رسمية يقظة منطقة من أين",
    },
    answer: {
      fr: "Onglet ALERTES : les alertes de votre secteur et du monde viennent de sources officielles et publiques (Vigicrues, GDACS, USGS…), dont le nom est toujours affiché, avec leurs consignes telles quelles. NESKA n'invente jamais d'alerte. Le secteur dépend de la position de votre foyer.",
      en: "ALERTS tab: alerts for your area and the world come from official public sources (Vigicrues, GDACS, USGS…), whose name is always shown, with their instructions as given. NESKA never makes up an alert. Your area depends on your household location.",
      ar: "تبويب التنبيهات: تأتي تنبيهات منطقتك والعالم من مصادر رسمية عامة (Vigicrues وGDACS وUSGS…) يُعرض اسمها دائمًا، مع تعليماتها كما هي. لا تختلق NESKA أي تنبيه. تتحدد منطقتك بموقع أسرتك.",
    },
  },
  {
    // guides
    keywords: {
      fr: "guides guide bibliothèque vide aucun lire premiers secours fiches",
      en: "guides guide library empty none read first aid",
      ar: "أدلة دليل مكتبة فارغة لا يوجد قراءة إسعافات أولية",
    },
    answer: {
      fr: "Accueil › GUIDES : chaque guide est relu, sourcé et validé (validation médicale pour les premiers secours) avant d'apparaître, puis il reste disponible hors ligne. Si la liste est vide, c'est que les guides sont encore en cours de validation par l'équipe NESKA.",
      en: "Home › GUIDES: every guide is reviewed, sourced and validated (medical validation for first aid) before appearing, then it stays available offline. If the list is empty, guides are still being validated by the NESKA team.",
      ar: "الرئيسية › الأدلة: يُراجَع كل دليل ويوثَّق مصدره ويُعتمد (اعتماد طبي للإسعافات الأولية) قبل ظهوره، ثم يبقى متاحًا دون اتصال. إذا كانت القائمة فارغة، فالأدلة ما زالت قيد الاعتماد من قِبل فريق NESKA.",
    },
  },
  {
    // training and simulations
    keywords: {
      fr: "formation leçon quiz simulation exercice xp niveau progresser entraîner",
      en: "training lesson quiz simulation exercise xp level progress practise",
      ar: "تدريب درس اختبار محاكاة تمرين نقاط مستوى تقدم",
    },
    answer: {
      fr: "Accueil › FORMATION : ouvrez un module, lisez les leçons et touchez « J'ai terminé » pour gagner de l'XP, puis faites le quiz. « Simulations de crise » propose des exercices à choix, avec la conséquence expliquée et les sources. Ce sont des exercices, jamais de vraies alertes.",
      en: "Home › TRAINING: open a module, read the lessons and tap « I have finished » to earn XP, then take the quiz. « Crisis simulations » offers choice-based exercises, with the consequence explained and sources. They are exercises, never real alerts.",
      ar: "الرئيسية › التدريب: افتح وحدة واقرأ الدروس والمس «أنهيت هذا الدرس» لكسب النقاط، ثم أجرِ الاختبار. تقدّم «محاكاة الأزمات» تمارين بالاختيار مع شرح العاقبة والمصادر. إنها تمارين وليست تنبيهات حقيقية أبدًا.",
    },
  },
  {
    // language
    keywords: {
      fr: "langue changer anglais arabe français traduction",
      en: "language change english arabic french translation",
      ar: "اللغة تغيير الإنجليزية العربية الفرنسية ترجمة",
    },
    answer: {
      fr: "Profil › Langue : choisissez FR, EN ou AR. L'application se recharge dans la langue choisie ; en arabe, l'affichage passe de droite à gauche.",
      en: "Profile › Language: choose FR, EN or AR. The app reloads in the chosen language; in Arabic the layout switches to right-to-left.",
      ar: "الملف الشخصي › اللغة: اختر FR أو EN أو AR. يُعاد تحميل التطبيق باللغة المختارة؛ وبالعربية تصبح الواجهة من اليمين إلى اليسار.",
    },
  },
  {
    // account
    keywords: {
      fr: "compte créer anonyme supprimer exporter données connexion déconnecter mot de passe",
      en: "account create anonymous delete export data login logout password",
      ar: "حساب إنشاء مجهول حذف تصدير بيانات تسجيل الدخول الخروج كلمة المرور",
    },
    answer: {
      fr: "Vous pouvez utiliser NESKA sans compte (mode anonyme) ou créer un compte pour retrouver vos données sur un autre téléphone. Profil › « Données & confidentialité » : voir et copier toutes vos données, ou supprimer définitivement votre compte.",
      en: "You can use NESKA without an account (anonymous mode) or create one to get your data back on another phone. Profile › « Data & privacy »: view and copy all your data, or permanently delete your account.",
      ar: "يمكنك استخدام NESKA دون حساب (الوضع المجهول) أو إنشاء حساب لاسترجاع بياناتك على هاتف آخر. الملف الشخصي › «البيانات والخصوصية»: عرض جميع بياناتك ونسخها، أو حذف حسابك نهائيًا.",
    },
  },
  {
    // privacy
    keywords: {
      fr: "confidentialité données privées sécurité chiffrées position partagée qui voit",
      en: "privacy private data security encrypted position shared who sees",
      ar: "خصوصية بيانات خاصة أمان مشفّرة موقع مشاركة من يرى",
    },
    answer: {
      fr: "Vos données sont chiffrées sur le téléphone ; les données du foyer ne sont jamais publiques ni vendues. Votre position n'est partagée qu'avec votre foyer, lors d'un SOS. Même l'équipe NESKA ne voit pas le contenu de votre kit ni vos contacts.",
      en: "Your data is encrypted on the phone; household data is never public nor sold. Your position is only shared with your household, during an SOS. Even the NESKA team does not see your kit or your contacts.",
      ar: "بياناتك مشفّرة على الهاتف؛ وبيانات الأسرة ليست علنية أبدًا ولا تُباع. لا يُشارَك موقعك إلا مع أسرتك أثناء نداء الاستغاثة. حتى فريق NESKA لا يرى محتوى عُدّتك ولا جهات اتصالك.",
    },
  },
  {
    // the assistant itself
    keywords: {
      fr: "assistant toi tu es qui peux faire modèle ia intelligence aide question",
      en: "assistant you who are can do model ai intelligence help question",
      ar: "المساعد أنت من تستطيع نموذج ذكاء اصطناعي مساعدة سؤال",
    },
    answer: {
      fr: "Je suis l'assistant NESKA. Je réponds à vos questions sur l'application, je calcule vos besoins à partir de votre kit, je résume vos alertes et je cite les guides validés. Avec un modèle de langage local (Profil › Téléchargements), je réponds aussi librement aux autres questions ; ces réponses ne sont pas vérifiées par NESKA. En cas d'urgence, appelez d'abord les secours.",
      en: "I am the NESKA assistant. I answer questions about the app, compute your needs from your kit, summarise your alerts and quote validated guides. With a local language model (Profile › Downloads), I also answer other questions freely; those answers are not checked by NESKA. In an emergency, call the emergency services first.",
      ar: "أنا مساعد NESKA. أجيب عن أسئلتك حول التطبيق، وأحسب احتياجاتك من عُدّتك، وألخّص تنبيهاتك، وأستشهد بالأدلة المعتمدة. مع نموذج لغوي محلي (الملف الشخصي › التنزيلات) أجيب أيضًا بحرية عن الأسئلة الأخرى؛ هذه الإجابات لا تتحقق منها NESKA. في حالة الطوارئ، اتصل بالنجدة أولًا.",
    },
  },
  {
    // server address
    keywords: {
      fr: "serveur adresse changer connexion impossible injoignable",
      en: "server address change connection unreachable",
      ar: "خادم عنوان تغيير اتصال غير متاح",
    },
    answer: {
      fr: `Profil › « Serveur NESKA » permet de saisir l'adresse de votre serveur (par exemple ${serverExample}). Si le serveur est injoignable, l'app continue de fonctionner avec les données du téléphone et se resynchronise ensuite.`,
      en: `Profile › « NESKA server » lets you enter your server address (for example ${serverExample}). If the server is unreachable, the app keeps working with the data on the phone and syncs again later.`,
      ar: `الملف الشخصي › «خادم NESKA» يتيح إدخال عنوان خادمك (مثلًا ${serverExample}). إذا كان الخادم غير متاح، يواصل التطبيق العمل ببيانات الهاتف ثم يُزامن لاحقًا.`,
    },
  },
  {
    // price
    keywords: {
      fr: "gratuit payant prix abonnement coût",
      en: "free paid price subscription cost",
      ar: "مجاني مدفوع سعر اشتراك تكلفة",
    },
    answer: {
      fr: "Les fonctions essentielles (alertes, guides, kit, carte, SOS) sont gratuites et ne seront jamais derrière un abonnement.",
      en: "The essentials (alerts, guides, kit, map, SOS) are free and will never be behind a subscription.",
      ar: "الوظائف الأساسية (التنبيهات، الأدلة، العُدّة، الخريطة، الاستغاثة) مجانية ولن تكون أبدًا وراء اشتراك.",
    },
  },
];

// Folded like the question's words ("où" is "ou").
const howToWords: ReadonlySet<string> = new Set(
  TextIndex.words(
    "comment how كيف ajouter ajoute modifier supprimer changer add edit delete change remove source sources " +
      "marche fonctionne utiliser work works use إضافه اضافه حذف تعديل تغيير استخدام ou where اين",
  ),
);

/**
 * The share of the question's words that the chosen row's keywords must hold, as given by
 * TextIndex.coverage. The limit itself passes, since only a smaller share is turned down.
 * "boussole nord voiture moto" has two words of four in the compass row, 0.5, and is answered;
 * "boussole voiture moto" has one of three, about 0.33, and is not. A higher limit would refuse
 * more questions that mix a fitting word or two with unrelated ones.
 */
const minCoverage = 0.5;
/**
 * Indexes already built, one per language asked for so far. Keys come from langOf, so the map
 * cannot grow beyond the three languages, whatever locale strings arrive. Entries are never
 * dropped or rebuilt; that holds because the help rows do not change after the module has loaded.
 */
const indexes = new Map<Lang, TextIndex>();

/**
 * Reduces a locale string to a language the table holds. The comparison is exact: "en" and "ar"
 * stand for themselves, and everything else becomes French, be it "de", an empty string or a
 * longer tag such as "en-GB". A question asked under "de" is thus matched against French keywords
 * and answered in French.
 */
function langOf(locale: string): Lang {
  // Comparing with the two literals also narrows the type from string to Lang, so no cast is
  // needed. "fr" needs no test of its own because it is the fallback.
  return locale === "en" || locale === "ar" ? locale : "fr";
}

/**
 * Gives the search index of one language, building it on the first call and returning the same
 * object afterwards. The function runs without awaiting anything, so two questions cannot both
 * find the entry missing and build it twice. A language that nobody asks for is never indexed.
 */
function indexFor(lang: Lang): TextIndex {
  let index = indexes.get(lang);
  // A missing entry is the only falsy case, since the map stores nothing but TextIndex objects.
  if (!index) {
    // One text per row, in table order, without filtering or sorting. appHelp takes the key of a
    // hit as a position in helpRows, so leaving a row out here would shift the rows after it and
    // return the answer to another subject. For French, the text at position 9 holds the compass
    // row's keywords, and a hit with key 9 leads back to that row.
    index = new TextIndex(helpRows.map((row) => row.keywords[lang]));
    // Kept under its language so that the next question in it skips the build. Without this line
    // the answers would be the same, but the whole table would be indexed again for each question.
    indexes.set(lang, index);
  }
  // Set on both paths by now, which lets the compiler drop undefined from the type.
  return index;
}

/** The help row that best answers the question in the locale's keywords, or null. */
export function appHelp(question: string, locale: string): Answer | null {
  // Resolved once and used for the index, the coverage and the answer alike, so the three cannot
  // disagree. Reading the row with the raw locale would give undefined for a value such as "de".
  const lang = langOf(locale);
  // Only the best hit is asked for and judged. If it then fails the coverage test, no second row
  // is tried and the question gets no help at all. The list may be empty, when nothing in the
  // keywords matches, in which case best is undefined.
  const best = indexFor(lang).search(question, 1)[0];
  // The test is on the hit and not on its key, because 0 is a valid key, that of the first row. A
  // plain truth test on the key would lose the answer about raising an SOS.
  const row = best === undefined ? undefined : helpRows[best.key];
  // The search ranks the rows against one another, while coverage asks whether the question is
  // about the winner at all: a question with one chance word in common can still have a best row.
  // Coverage is measured against the keywords of that row alone, in the resolved language, so
  // words found in other rows do not count. "compass heading" under "fr" gets null, as neither
  // word is among the French compass keywords. Null means that the help has nothing to say, which
  // leaves the caller free to answer by other means.
  if (!row || TextIndex.coverage(question, row.keywords[lang]) < minCoverage) return null;
  // The fixed fields present the text as one written in advance: it is not marked uncertain, and
  // its one source is the help itself, with no heading or slug because there is no guide behind
  // it. This function does not look for emergencies, so the flag stays false and the number list
  // empty even for a question about SOS. Only the source's name goes through `t`, which is given
  // no locale here; the text keeps the language resolved above.
  return {
    text: row.answer[lang],
    mode: "app_help",
    sources: [{ n: 1, reference: t("Aide intégrée de l'application NESKA"), heading: null, slug: null }],
    uncertain: false,
    emergency: false,
    emergencyNumbers: [],
    related: [],
  };
}

/** Whether the question asks how to do something: the help then goes before the data tools. */
export function isHowTo(question: string): boolean {
  // Both sides go through TextIndex.words, so accents do not matter: "Où est la boussole ?" counts
  // because "où" is folded to "ou", as in the list. One word anywhere in the question is enough,
  // but it must be the whole word: "marcher vite" is not a how-to question, although "marche" is
  // listed. The list mixes the three languages and no locale is asked for, so an English question
  // counts under a French interface too. A question without words gives false.
  return TextIndex.words(question).some((w) => howToWords.has(w));
}
