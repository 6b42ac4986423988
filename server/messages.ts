// The server's messages in the phone's language. Routes write French; the answer is put in
// the request's language (Accept-Language: fr, en, ar; French otherwise) as it is sent.
// A `{name}` in a key stands for a value the route put in the French text.
import type { IncomingHttpHeaders } from "node:http";
import { qualityList } from "./quality_list";

/**
 * Picks a language for a request and puts French text into it, with the French sentence itself as
 * the key of the table. `langOf` reads the header's choices through `qualityList`, and its result
 * is the `lang` that `translate` and `translateErrors` take. `translate` tries an exact key first,
 * then the patterns built from the keys that hold placeholders, and hands back the text it was
 * given when neither fits. `translateErrors` runs the same translation over lists of messages by
 * field. The table and its patterns are set up once, when the module loads, and the functions here
 * keep no other state between calls.
 */
export type Lang = "fr" | "en" | "ar";

/** French message -> [English, Arabic]. */
export const messages: Readonly<Record<string, readonly [string, string]>> = {
  "Ressource introuvable.": ["Resource not found.", "المورد غير موجود."],
  "Méthode non autorisée.": ["Method not allowed.", "الطريقة غير مسموح بها."],
  "Erreur interne du serveur.": ["Internal server error.", "خطأ داخلي في الخادم."],
  "Requête illisible.": ["Unreadable request.", "طلب غير قابل للقراءة."],
  "Requête trop volumineuse.": ["Request too large.", "الطلب كبير جدًا."],
  "Avis invalide.": ["Invalid feedback.", "تقييم غير صالح."],
  "Note inconnue : useful, wrong, unclear ou offensive.": [
    "Unknown rating: useful, wrong, unclear or offensive.",
    "تقييم غير معروف: useful أو wrong أو unclear أو offensive.",
  ],
  "Un commentaire accompagne seulement un signalement.": [
    "A comment only goes with a report.",
    "يُرفق التعليق بالإبلاغ فقط.",
  ],
  "Ce serveur ne répond pas à ce nom.": [
    "This server does not answer to this name.",
    "هذا الخادم لا يستجيب لهذا الاسم.",
  ],
  "Serveur occupé, réessayez dans un instant.": [
    "Server busy, try again in a moment.",
    "الخادم مشغول، أعد المحاولة بعد لحظة.",
  ],
  "Le corps de la requête doit être du JSON (application/json).": [
    "The request body must be JSON (application/json).",
    "يجب أن يكون متن الطلب بصيغة JSON (application/json).",
  ],
  "Corps JSON illisible.": ["Unreadable JSON body.", "متن JSON غير قابل للقراءة."],
  "Non authentifié.": ["Not signed in.", "غير مسجَّل الدخول."],
  "Données invalides.": ["Invalid data.", "بيانات غير صالحة."],
  "Identifiants incorrects.": ["Incorrect credentials.", "بيانات الدخول غير صحيحة."],
  "Trop de tentatives. Réessayez dans quelques minutes.": [
    "Too many attempts. Try again in a few minutes.",
    "محاولات كثيرة جدًا. أعد المحاولة بعد بضع دقائق.",
  ],
  "L'adresse e-mail est obligatoire.": ["The e-mail address is required.", "عنوان البريد الإلكتروني مطلوب."],
  "L'adresse e-mail n'est pas valide.": ["The e-mail address is not valid.", "عنوان البريد الإلكتروني غير صالح."],
  "Cette adresse e-mail est déjà utilisée.": [
    "This e-mail address is already in use.",
    "عنوان البريد الإلكتروني هذا مستخدم بالفعل.",
  ],
  "Le mot de passe est obligatoire.": ["The password is required.", "كلمة المرور مطلوبة."],
  "Le mot de passe est trop long.": ["The password is too long.", "كلمة المرور طويلة جدًا."],
  "Le mot de passe doit contenir au moins {n} caractères.": [
    "The password must be at least {n} characters long.",
    "يجب أن تحتوي كلمة المرور على {n} أحرف على الأقل.",
  ],
  "La confirmation du mot de passe ne correspond pas.": [
    "The password confirmation does not match.",
    "تأكيد كلمة المرور غير مطابق.",
  ],
  "Créez d'abord un compte pour choisir une adresse e-mail.": [
    "Create an account first to choose an e-mail address.",
    "أنشئ حسابًا أولًا لاختيار عنوان بريد إلكتروني.",
  ],
  "Nom invalide.": ["Invalid name.", "اسم غير صالح."],
  "Valeur invalide.": ["Invalid value.", "قيمة غير صالحة."],
  "Texte invalide.": ["Invalid text.", "نص غير صالح."],
  "Texte de 200 caractères au plus.": ["Text of 200 characters at most.", "نص من 200 حرف على الأكثر."],
  "Ce champ est obligatoire.": ["This field is required.", "هذا الحقل مطلوب."],
  "Ce champ doit être un texte.": ["This field must be a text.", "يجب أن يكون هذا الحقل نصًا."],
  "Ce champ doit être vrai ou faux.": ["This field must be true or false.", "يجب أن يكون هذا الحقل صحيحًا أو خاطئًا."],
  "Ce champ dépasse {n} caractères.": ["This field exceeds {n} characters.", "يتجاوز هذا الحقل {n} حرفًا."],
  "Catégorie inconnue.": ["Unknown category.", "فئة غير معروفة."],
  "État inconnu.": ["Unknown condition.", "حالة غير معروفة."],
  "Lieu inconnu.": ["Unknown place.", "مكان غير معروف."],
  "Nombre entier de 0 à {n}.": ["A whole number from 0 to {n}.", "عدد صحيح من 0 إلى {n}."],
  "Nombre entier de 0 à {n}, ou null.": ["A whole number from 0 to {n}, or null.", "عدد صحيح من 0 إلى {n}، أو null."],
  "Nombre de 0 à {n}, ou null.": ["A number from 0 to {n}, or null.", "عدد من 0 إلى {n}، أو null."],
  "Date AAAA-MM-JJ, ou null.": ["A date YYYY-MM-DD, or null.", "تاريخ بصيغة YYYY-MM-DD، أو null."],
  "Lieu introuvable.": ["Place not found.", "المكان غير موجود."],
  "{n} lieux au plus.": ["{n} places at most.", "{n} مكانًا على الأكثر."],
  "Nom de 1 à 60 caractères.": ["A name of 1 to 60 characters.", "اسم من 1 إلى 60 حرفًا."],
  "Icône de 1 à 20 lettres minuscules ou « _ ».": [
    "An icon of 1 to 20 lower-case letters or “_”.",
    "أيقونة من 1 إلى 20 حرفًا صغيرًا أو «_».",
  ],
  "Code-barres de 8 à 14 chiffres.": ["A barcode of 8 to 14 digits.", "رمز شريطي من 8 إلى 14 رقمًا."],
  "Produit introuvable.": ["Product not found.", "المنتج غير موجود."],
  "Rapport d'erreur invalide.": ["Invalid error report.", "تقرير خطأ غير صالح."],
  "Appareil introuvable.": ["Device not found.", "الجهاز غير موجود."],
  "Données de l'appareil invalides.": ["Invalid device data.", "بيانات الجهاز غير صالحة."],
  "Jeton de notification invalide.": ["Invalid notification token.", "رمز الإشعارات غير صالح."],
  "Déconnectez ce téléphone depuis votre profil.": [
    "Sign this phone out from your profile.",
    "سجِّل خروج هذا الهاتف من ملفك الشخصي.",
  ],
  "Foyer introuvable.": ["Household not found.", "الأسرة غير موجودة."],
  "Code invalide ou expiré.": ["Invalid or expired code.", "رمز غير صالح أو منتهي الصلاحية."],
  "Vous faites déjà partie de ce foyer.": ["You are already part of this household.", "أنت بالفعل فرد من هذه الأسرة."],
  "Membre introuvable.": ["Member not found.", "الفرد غير موجود."],
  "Ce membre est déjà lié à un compte.": [
    "This member is already linked to an account.",
    "هذا الفرد مرتبط بالفعل بحساب.",
  ],
  "Vous êtes déjà lié à un autre membre de ce foyer.": [
    "You are already linked to another member of this household.",
    "أنت مرتبط بالفعل بفرد آخر من هذه الأسرة.",
  ],
  "Le référent ne peut pas quitter son propre foyer.": [
    "The referent cannot leave their own household.",
    "لا يمكن للمرجع مغادرة أسرته.",
  ],
  "Type de membre inconnu.": ["Unknown member type.", "نوع فرد غير معروف."],
  "Année de naissance invalide.": ["Invalid year of birth.", "سنة ميلاد غير صالحة."],
  "Numéro de téléphone invalide.": ["Invalid phone number.", "رقم هاتف غير صالح."],
  "Accord de la personne requis.": ["The person's consent is required.", "موافقة الشخص مطلوبة."],
  "Foyer requis.": ["Household required.", "الأسرة مطلوبة."],
  "Foyer incorrect pour cet enregistrement.": ["Wrong household for this record.", "أسرة غير صحيحة لهذا السجل."],
  "Nom de foyer invalide.": ["Invalid household name.", "اسم الأسرة غير صالح."],
  "Le foyer a été modifié entre-temps. Rechargez puis réessayez.": [
    "The household was changed in the meantime. Reload and try again.",
    "تم تعديل الأسرة في هذه الأثناء. أعد التحميل ثم حاول مجددًا.",
  ],
  "Code pays invalide.": ["Invalid country code.", "رمز البلد غير صالح."],
  "Coordonnée invalide.": ["Invalid coordinate.", "إحداثية غير صالحة."],
  "Coordonnées invalides.": ["Invalid coordinates.", "إحداثيات غير صالحة."],
  "Liste de codes de risque invalide.": ["Invalid list of risk codes.", "قائمة رموز المخاطر غير صالحة."],
  "Liste de membres invalide.": ["Invalid list of members.", "قائمة الأفراد غير صالحة."],
  "Membre invalide.": ["Invalid member.", "فرد غير صالح."],
  "Liste de consentements attendue.": ["A list of consents was expected.", "كان يُتوقع قائمة موافقات."],
  "Consentement invalide.": ["Invalid consent.", "موافقة غير صالحة."],
  "Hypothèses attendues.": ["Assumptions expected.", "كان يُتوقع افتراضات."],
  "Hypothèse inconnue.": ["Unknown assumption.", "افتراض غير معروف."],
  "Nombre positif attendu.": ["A positive number was expected.", "كان يُتوقع عدد موجب."],
  "Guide introuvable.": ["Guide not found.", "الدليل غير موجود."],
  "Pack introuvable.": ["Pack not found.", "الحزمة غير موجودة."],
  "Pack manquant.": ["Pack missing.", "الحزمة مفقودة."],
  "Pack invalide.": ["Invalid pack.", "حزمة غير صالحة."],
  "Version invalide.": ["Invalid version.", "إصدار غير صالح."],
  "Statut inconnu.": ["Unknown status.", "حالة غير معروفة."],
  "Plage demandée hors du fichier.": ["Requested range outside the file.", "النطاق المطلوب خارج الملف."],
  "Liste de modifications invalide.": ["Invalid list of changes.", "قائمة التعديلات غير صالحة."],
  "Liste attendue.": ["A list was expected.", "كان يُتوقع قائمة."],
  "Trop de modifications en une fois.": ["Too many changes at once.", "تعديلات كثيرة جدًا دفعة واحدة."],
  "{n} au plus.": ["{n} at most.", "{n} على الأكثر."],
  "Identifiant de modification manquant.": ["Change identifier missing.", "معرّف التعديل مفقود."],
  "Type d'enregistrement inconnu.": ["Unknown record type.", "نوع سجل غير معروف."],
  "Opération inconnue.": ["Unknown operation.", "عملية غير معروفة."],
  "Identifiant invalide.": ["Invalid identifier.", "معرّف غير صالح."],
  "Identifiant déjà utilisé.": ["Identifier already in use.", "المعرّف مستخدم بالفعل."],
  "Données manquantes.": ["Data missing.", "البيانات مفقودة."],
  "Données trop volumineuses.": ["Data too large.", "البيانات كبيرة جدًا."],
  "Données trop imbriquées.": ["Data nested too deeply.", "البيانات متداخلة بعمق مفرط."],
  "Version requise.": ["Version required.", "الإصدار مطلوب."],
  "Portée inconnue.": ["Unknown scope.", "نطاق غير معروف."],
  "Foyer attendu.": ["A household is expected.", "يُنتظر تحديد أسرة."],
  "Alerte introuvable.": ["Alert not found.", "التنبيه غير موجود."],
  "Nombre entier de 1 à {n}, ou null.": ["A whole number from 1 to {n}, or null.", "عدد صحيح من 1 إلى {n}، أو null."],
  "Date AAAA-MM-JJ passée, ou null.": ["A past date YYYY-MM-DD, or null.", "تاريخ ماضٍ بصيغة YYYY-MM-DD، أو null."],
  "Liste de {n} éléments au plus.": ["A list of at most {n} items.", "قائمة من {n} عناصر على الأكثر."],
  "Liste de paires [libellé, détail] de {n} caractères au plus.": [
    "A list of [label, detail] pairs of at most {n} characters.",
    "قائمة أزواج [التسمية، التفاصيل] من {n} حرفًا على الأكثر.",
  ],
  "Objet attendu.": ["An object is expected.", "يُنتظر كائن."],
  "Liste de textes de {n} caractères au plus.": [
    "A list of texts of at most {n} characters.",
    "قائمة نصوص من {n} حرفًا على الأكثر.",
  ],
  "Un des huit groupes sanguins, ou null.": [
    "One of the eight blood groups, or null.",
    "إحدى فصائل الدم الثماني، أو null.",
  ],
  "Booléen ou null.": ["A boolean or null.", "قيمة منطقية أو null."],
  "Booléen attendu.": ["A boolean is expected.", "تُنتظر قيمة منطقية."],
  "Sac invalide.": ["Invalid go-bag.", "حقيبة غير صالحة."],
  "Le sac a changé entre-temps.": ["The go-bag changed in the meantime.", "تغيّرت الحقيبة في هذه الأثناء."],
  "Liste de {n} objets au plus.": ["A list of at most {n} items.", "قائمة من {n} أغراض على الأكثر."],
  "Texte de 1 à 40 caractères.": ["A text of 1 to 40 characters.", "نص من 1 إلى 40 حرفًا."],
  "Mois AAAA-MM, ou null.": ["A month YYYY-MM, or null.", "شهر بصيغة YYYY-MM، أو null."],
  "Nombre au-dessus de 0 et jusqu'à {n}.": ["A number above 0 and up to {n}.", "عدد أكبر من 0 وحتى {n}."],
  "Nombre entier attendu.": ["A whole number is expected.", "يُنتظر عدد صحيح."],
  "Un autre membre du foyer qui utilise son propre sac.": [
    "Another member of the household who uses their own go-bag.",
    "عضو آخر في الأسرة يستخدم حقيبته الخاصة.",
  ],
  "Membre du foyer": ["Household member", "فرد من الأسرة"],
  "Date et heure ISO-8601 attendues.": ["An ISO-8601 date and time is expected.", "يُنتظر تاريخ ووقت بصيغة ISO-8601."],
  "Fiche d'urgence invalide.": ["Invalid emergency card.", "بطاقة الطوارئ غير صالحة."],
  "Identifiant UUID v4 attendu.": ["A UUID v4 identifier is expected.", "يُنتظر معرّف UUID v4."],
  "La latitude et la longitude vont ensemble.": [
    "Latitude and longitude go together.",
    "خط العرض وخط الطول يأتيان معًا.",
  ],
  "Entier positif attendu.": ["A positive whole number is expected.", "يُنتظر عدد صحيح موجب."],
  "Source inconnue.": ["Unknown source.", "مصدر غير معروف."],
  "Foyer invalide.": ["Invalid household.", "أسرة غير صالحة."],
  "SOS introuvable.": ["SOS not found.", "نداء الاستغاثة غير موجود."],
  "Seul l'auteur du SOS peut faire cela.": [
    "Only the SOS's author can do this.",
    "وحده صاحب نداء الاستغاثة يمكنه فعل ذلك.",
  ],
  "Ce SOS est terminé.": ["This SOS has ended.", "انتهى نداء الاستغاثة هذا."],
  "Canal inconnu.": ["Unknown channel.", "قناة غير معروفة."],
  "Destinataire de 1 à 200 caractères.": ["A recipient of 1 to 200 characters.", "مستلم من 1 إلى 200 حرف."],
  "Détail invalide.": ["Invalid detail.", "تفاصيل غير صالحة."],
  "Cet identifiant de SOS est déjà pris.": [
    "This SOS identifier is already taken.",
    "معرّف نداء الاستغاثة هذا مستخدم بالفعل.",
  ],
  "Aucun proche n'est jumelé à votre foyer.": [
    "No relative is paired with your household.",
    "لا يوجد قريب مقترن بأسرتك.",
  ],
  "Motif inconnu.": ["Unknown reason.", "سبب غير معروف."],
  "Latitude invalide (nombre entre -90 et 90).": [
    "Invalid latitude (a number between -90 and 90).",
    "خط عرض غير صالح (عدد بين -90 و90).",
  ],
  "Longitude invalide (nombre entre -180 et 180).": [
    "Invalid longitude (a number between -180 and 180).",
    "خط طول غير صالح (عدد بين -180 و180).",
  ],
  "Position de départ invalide (lat,lng).": ["Invalid start position (lat,lng).", "موضع انطلاق غير صالح (lat,lng)."],
  "Position d'arrivée invalide (lat,lng).": ["Invalid destination (lat,lng).", "وجهة غير صالحة (lat,lng)."],
  "Profil invalide (foot, bike ou car).": [
    "Invalid profile (foot, bike or car).",
    "ملف تنقل غير صالح (foot أو bike أو car).",
  ],
  "Vous ne pouvez pas répondre à votre propre SOS.": [
    "You cannot answer your own SOS.",
    "لا يمكنك الرد على نداء الاستغاثة الخاص بك.",
  ],
  "Réponse inconnue.": ["Unknown answer.", "رد غير معروف."],
  "Date invalide.": ["Invalid date.", "تاريخ غير صالح."],
  "Le partage de position est désactivé.": ["Location sharing is off.", "مشاركة الموقع متوقفة."],
  "Membre attendu.": ["A member is expected.", "يُنتظر عضو."],
  "Vous ne pouvez pas demander votre propre position.": [
    "You cannot ask for your own location.",
    "لا يمكنك طلب موقعك الخاص.",
  ],
  "Ce membre n'appartient pas au foyer.": [
    "This member does not belong to the household.",
    "هذا العضو لا ينتمي إلى الأسرة.",
  ],
  "Demande introuvable.": ["Request not found.", "الطلب غير موجود."],
  "Cette demande a déjà reçu une autre réponse.": [
    "This request has already had another answer.",
    "تلقى هذا الطلب ردًا آخر بالفعل.",
  ],
  "La recherche doit faire de 2 à 100 caractères.": [
    "The search must be 2 to 100 characters long.",
    "يجب أن يتكون البحث من 2 إلى 100 حرف.",
  ],
  "Ce compte n'est pas un compte anonyme.": ["This account is not an anonymous one.", "هذا الحساب ليس حسابًا مجهولًا."],
  "Mot de passe actuel incorrect.": ["Incorrect current password.", "كلمة المرور الحالية غير صحيحة."],
  "Mot de passe incorrect.": ["Incorrect password.", "كلمة المرور غير صحيحة."],
  "Confirmez la suppression.": ["Confirm the deletion.", "أكّد الحذف."],
  "Politique de confidentialité": ["Privacy policy", "سياسة الخصوصية"],
  "Vos données de foyer ne sont jamais publiques ni vendues. Sur votre téléphone, elles sont chiffrées.": [
    "Your household data is never public or sold. On your phone, it is encrypted.",
    "بيانات أسرتك ليست عامة أبدًا ولا تُباع. وهي مشفّرة على هاتفك.",
  ],
  "Ce serveur garde votre compte, vos foyers, leurs membres, contacts, plans et kit, et les alertes SOS, pour les partager avec les membres de vos foyers seulement.":
    [
      "This server keeps your account, your households, their members, contacts, plans and kit, and SOS alerts, to share them with the members of your households only.",
      "يحتفظ هذا الخادم بحسابك وأسرك وأفرادها وجهات الاتصال والخطط والعدّة وتنبيهات الاستغاثة، لمشاركتها مع أفراد أسرك فقط.",
    ],
  "Depuis l'application (Profil, Données & confidentialité), vous pouvez voir et copier tout ce qui est gardé sur vous, retirer vos autorisations et supprimer votre compte définitivement.":
    [
      "From the application (Profile, Data & privacy), you can see and copy everything kept about you, withdraw your permissions and delete your account for good.",
      "من التطبيق (الملف الشخصي، البيانات والخصوصية) يمكنك رؤية كل ما يُحفظ عنك ونسخه، وسحب أذوناتك، وحذف حسابك نهائيًا.",
    ],
  "Module introuvable.": ["Module not found.", "الوحدة غير موجودة."],
  "Leçon introuvable.": ["Lesson not found.", "الدرس غير موجود."],
  "Quiz introuvable.": ["Quiz not found.", "الاختبار غير موجود."],
  "Simulation introuvable.": ["Simulation not found.", "المحاكاة غير موجودة."],
  "Module verrouillé : atteignez le niveau {n} pour l'ouvrir.": [
    "Module locked: reach level {n} to open it.",
    "الوحدة مقفلة: بلِّغ المستوى {n} لفتحها.",
  ],
  "Un objet de réponses est attendu.": ["An object of answers is expected.", "يُنتظر كائن من الإجابات."],
  "Question inconnue pour ce quiz.": ["Unknown question for this quiz.", "سؤال غير معروف في هذا الاختبار."],
  "Choix invalide.": ["Invalid choice.", "اختيار غير صالح."],
  "Étape inconnue pour cette simulation.": ["Unknown step for this simulation.", "خطوة غير معروفة في هذه المحاكاة."],
  "Choix inconnu pour cette étape.": ["Unknown choice for this step.", "اختيار غير معروف في هذه الخطوة."],
  "Étape déjà choisie.": ["Step already chosen.", "تم اختيار هذه الخطوة من قبل."],
  "Une liste d'au plus un choix par étape est attendue.": [
    "A list of at most one choice per step is expected.",
    "يُنتظر قائمة تضم اختيارًا واحدًا على الأكثر لكل خطوة.",
  ],
  "Une durée entière de 0 à 86 400 secondes est attendue.": [
    "A whole duration of 0 to 86,400 seconds is expected.",
    "يُنتظر مدة بعدد صحيح من 0 إلى 86400 ثانية.",
  ],
};

/**
 * The order here gives no language priority, since `langOf` ranks by the header's weights. A new
 * language needs more than an entry in this list: `Lang`, the pair of texts in each table row and
 * the choice of index in `translate` all assume these three.
 */
const languages: readonly Lang[] = ["fr", "en", "ar"];

/** The best of our languages by the header's preferences (q values); French when none fits. */
export function langOf(headers: IncomingHttpHeaders): Lang {
  // Node types this header as a string or undefined. The check on its type below turns an absent
  // header into undefined, for which `qualityList` returns an empty list, so the loop does nothing
  // and the starting value is returned.
  const header = headers["accept-language"];
  // This starting value is also the fallback. A header such as "de, es" names no language of ours
  // and leaves it in place, and so does "fr;q=0", because no other language has been offered
  // instead.
  let best: Lang = "fr";
  // Starting at 0 and asking for strictly more keeps out a language the client refuses: "en;q=0"
  // does not beat 0 and the answer stays French. A weight that cannot be read as a number arrives
  // from `qualityList` as 0 and is refused in the same way.
  let bestQ = 0;
  for (const { name, q } of qualityList(typeof header === "string" ? header : undefined)) {
    // Compares the primary subtag alone, so "en-GB" counts as "en" and "ar-EG" as "ar". Capitals
    // in the header do not matter because `qualityList` has already lower-cased the names. A "*"
    // equals none of our codes and is passed over. Using `find` on the typed list gives a `Lang`
    // rather than a bare string, with no cast.
    const lang = languages.find((l) => l === name.split("-")[0]);
    // On equal weights the earlier entry stays: "ar, en" gives both 1, and Arabic is kept. For
    // "en-GB;q=0.8, ar;q=0.9, fr;q=0.5", English is taken at 0.8, Arabic replaces it at 0.9, and
    // French at 0.5 changes nothing, so the result is "ar".
    if (lang !== undefined && q > bestQ) {
      // The language and its weight must change together, or later entries would be compared with
      // the weight of a language that has already been replaced.
      best = lang;
      bestQ = q;
    }
  }
  return best;
}

/**
 * A table row whose key holds placeholders, made ready for matching, so that `translate` does not
 * rebuild a regular expression for each message.
 */
interface Pattern {
  /**
   * Covers the whole French sentence, with one capture group for each placeholder.
   */
  readonly match: RegExp;
  /**
   * Placeholder names in the order they stand in the French key: `names[i]` belongs to capture
   * group `i + 1`, as group 0 is the whole match.
   */
  readonly names: readonly string[];
  /**
   * The same pair as in the table, English then Arabic, with the placeholders still unfilled.
   */
  readonly texts: readonly [string, string];
}

/**
 * Takes names of ASCII letters, digits and underscores, which the group captures without the
 * braces. The global flag is what `matchAll` requires and what makes `replace` treat every
 * placeholder. This one object is shared, which works because neither call leaves a position
 * behind in `lastIndex`; `exec` or `test` on it would, and the next use could start midway through
 * a text.
 */
const placeholder = /\{(\w+)\}/g;
/**
 * Curly braces are left out of the escaped characters on purpose of the next step: `{n}` has to
 * come through unchanged so that `placeholder` can still find it. Escaped as `\{n\}`, it would no
 * longer match. In the replacement, `$&` stands for the character found, so "." becomes "\.".
 */
const escapeRegExp = (s: string) => s.replace(/[.*+?^$()|[\]\\]/g, "\\$&");

// Keys with values are matched as patterns; the others by a plain look-up.
const patterns: Pattern[] = Object.entries(messages)
  .filter(([fr]) => fr.includes("{"))
  .map(([fr, texts]) => {
    // Reads the names from the raw key with the same expression that places the groups below, so
    // both lists run left to right in the same order. The empty fallback satisfies the type of an
    // indexed access; the group takes part in each match.
    const names = [...fr.matchAll(placeholder)].map((m) => m[1] ?? "");
    // Escaping comes first, because afterwards it would also escape the parentheses and signs of
    // the inserted groups. Parentheses and brackets from the key become literal, so they add no
    // group and the numbering holds. "Ce champ dépasse {n} caractères." becomes "Ce champ dépasse
    // (.+?) caractères\.". A group needs at least one character and does not cross a line break.
    const source = escapeRegExp(fr).replace(placeholder, "(.+?)");
    // The anchors make the pattern fit the entire text, not a sentence found inside a longer one,
    // and force the lazy groups to stretch as far as the fixed words require. Without a global
    // flag, `exec` starts from the beginning on each call, which matters as these objects are
    // reused.
    return { match: new RegExp(`^${source}$`), names, texts };
  });

/** The French message in `lang`; a message missing from the table stays French. */
export function translate(text: string, lang: Lang): string {
  // French text comes from the route with its values already filled in, so it is returned without
  // consulting the table.
  if (lang === "fr") return text;
  // Follows the order of the pairs in the table. Anything other than "en" reaches the Arabic
  // column, so a fourth language would get Arabic here until this choice is extended.
  const index = lang === "en" ? 0 : 1;
  // The key must equal the route's sentence to the character, accents and final full stop
  // included. Rewording a message in a route without changing its key here means this look-up no
  // longer finds it.
  const plain = messages[text];
  if (plain) return plain[index];
  // Tried in the order of the table, and the first pattern that matches supplies the answer.
  for (const p of patterns) {
    const m = p.match.exec(text);
    if (!m) continue;
    // "Le mot de passe doit contenir au moins 8 caractères." gives names ["n"] and m[1] "8", hence
    // a map from "n" to "8". Going through names rather than positions lets a translation put its
    // values in another order or repeat one.
    const values = new Map(p.names.map((name, i) => [name, m[i + 1] ?? ""]));
    // With that map, the English text becomes "The password must be at least 8 characters long."
    // The callback receives the whole placeholder, then its name. What it returns is inserted
    // literally, so a value containing "$&" is not read as a replacement code. A name the French
    // key lacks would turn into empty text. The values themselves are not translated.
    return p.texts[index].replace(placeholder, (_, name: string) => values.get(name) ?? "");
  }
  // Reached by text that is neither a key nor fits a pattern, so a route can send a sentence
  // unknown to the table without causing an error.
  return text;
}

/** Field errors (`{field: [message]}`) in `lang`. */
export function translateErrors(errors: Record<string, unknown>, lang: Lang): Record<string, unknown> {
  // Fills a new object, so the caller's errors keep their French text; field names are carried
  // over as they are.
  const out: Record<string, unknown> = {};
  for (const [field, list] of Object.entries(errors)) {
    // Strings directly inside a list are translated one by one. Other items, and a value that is
    // not a list, pass through untouched, and nothing deeper is visited. In English, `{email:
    // ["Valeur invalide.", 3], code: "Valeur invalide."}` becomes `{email: ["Invalid value.", 3],
    // code: "Valeur invalide."}`.
    out[field] = Array.isArray(list) ? list.map((m) => (typeof m === "string" ? translate(m, lang) : m)) : list;
  }
  return out;
}
