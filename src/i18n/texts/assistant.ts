import type { Texts } from "./texts";

// The assistant: its engine and data tools (src/assistant) and its chat screen.
export const assistant: Texts = {
  "Aide intégrée de l'application NESKA": ["NESKA app built-in help", "المساعدة المدمجة في تطبيق NESKA"],
  "Bonjour ! Je suis l'assistant NESKA. Posez-moi une question sur l'application (SOS, kit, carte, hors ligne…), sur vos réserves ou vos alertes, ou sur la préparation aux crises. En cas d'urgence, appelez le 112.":
    [
      "Hello! I am the NESKA assistant. Ask me about the app (SOS, kit, map, offline…), your reserves or your alerts, or about crisis preparedness. In an emergency, call 112.",
      "مرحبًا! أنا مساعد NESKA. اسألني عن التطبيق (الاستغاثة، العُدّة، الخريطة، دون اتصال…) أو عن مخزونك أو تنبيهاتك أو عن الاستعداد للأزمات. في حالة الطوارئ، اتصل بالرقم 112.",
    ],
  "Je ne trouve pas cette information dans les guides NESKA validés. Consultez la bibliothèque de guides, ou les autorités locales en cas de doute.":
    [
      "I cannot find this information in the validated NESKA guides. Check the guide library, or the local authorities if in doubt.",
      "لا أجد هذه المعلومة في أدلة NESKA المعتمدة. راجع مكتبة الأدلة، أو السلطات المحلية عند الشك.",
    ],
  "Les numéros d'urgence de ce pays ne sont pas encore vérifiés par NESKA. Le 112 fonctionne depuis un mobile dans la plupart des pays.":
    [
      "The emergency numbers of this country are not yet checked by NESKA. 112 works from a mobile phone in most countries.",
      "لم تتحقق NESKA بعد من أرقام الطوارئ في هذا البلد. يعمل الرقم 112 من الهاتف المحمول في معظم البلدان.",
    ],
  "Pour votre foyer ({0} personne(s)) :": ["For your household ({0} person(s)):", "لأسرتك ({0} شخص/أشخاص):"],
  "• Eau : {0} L par jour, {1} L pour {2} jours. En stock : {3} L.": [
    "• Water: {0} L per day, {1} L for {2} days. In stock: {3} L.",
    "• الماء: {0} لتر يوميًا، {1} لتر لمدة {2} أيام. في المخزون: {3} لتر.",
  ],
  "• Vivres : {0} kcal par jour. En stock : {1} kcal.": [
    "• Food: {0} kcal per day. In stock: {1} kcal.",
    "• الغذاء: {0} سعرة يوميًا. في المخزون: {1} سعرة.",
  ],
  "Le calcul des réserves de votre foyer n'a pas encore été fait sur ce téléphone et le serveur est injoignable. Il sera disponible hors ligne après la prochaine connexion (onglet KIT › Réserves & autonomie).":
    [
      "Your household's reserves have not been computed on this phone yet and the server cannot be reached. They will be available offline after the next connection (KIT tab › Reserves & autonomy).",
      "لم يُحسب مخزون أسرتك بعد على هذا الهاتف والخادم غير متاح. سيكون متاحًا دون اتصال بعد الاتصال القادم (تبويب العُدّة › المخزون والاستقلالية).",
    ],
  "Aucune alerte officielle connue pour votre secteur.{0}": [
    "No official alert known for your area.{0}",
    "لا يوجد تنبيه رسمي معروف لمنطقتك.{0}",
  ],
  " (Dernière vérification hors ligne.)": [" (Last check offline.)", " (آخر تحقق دون اتصال.)"],
  "• Périmé : {0}": ["• Expired: {0}", "• منتهي الصلاحية: {0}"],
  "• À renouveler bientôt : {0}": ["• To renew soon: {0}", "• للتجديد قريبًا: {0}"],
  "• Manquant : {0}": ["• Missing: {0}", "• مفقود: {0}"],
  "• Abîmé : {0}": ["• Damaged: {0}", "• تالف: {0}"],
  "Votre kit est vide pour l'instant. Ajoutez vos équipements dans l'onglet KIT : je pourrai alors suivre les dates de péremption.":
    [
      "Your kit is empty for now. Add your equipment in the KIT tab: I will then follow the expiry dates.",
      "عُدّتك فارغة حاليًا. أضف معدّاتك في تبويب العُدّة: سأتمكن حينها من متابعة تواريخ انتهاء الصلاحية.",
    ],
  "Rien de périmé ni de manquant dans votre kit ({0} équipement(s)).": [
    "Nothing expired or missing in your kit ({0} item(s)).",
    "لا شيء منتهي الصلاحية أو مفقود في عُدّتك ({0} معدّة).",
  ],
  "CALCULÉ AVEC VOS DONNÉES": ["COMPUTED FROM YOUR DATA", "محسوب من بياناتك"],
  "RÉPONSE VALIDÉE NESKA": ["NESKA VALIDATED ANSWER", "إجابة معتمدة من NESKA"],
  "EXTRAIT DES GUIDES VALIDÉS": ["FROM THE VALIDATED GUIDES", "مقتطف من الأدلة المعتمدة"],
  "REFORMULÉ PAR LE MODÈLE LOCAL · VÉRIFIEZ LES SOURCES": [
    "REWORDED BY THE LOCAL MODEL · CHECK THE SOURCES",
    "أعاد النموذج المحلي صياغته · تحقق من المصادر",
  ],
  "AIDE DE L'APPLICATION": ["APP HELP", "مساعدة التطبيق"],
  "RÉPONSE GÉNÉRALE DU MODÈLE LOCAL · NON VÉRIFIÉE PAR NESKA": [
    "GENERAL ANSWER OF THE LOCAL MODEL · NOT CHECKED BY NESKA",
    "إجابة عامة من النموذج المحلي · لم تتحقق منها NESKA",
  ],
  "INTROUVABLE DANS LES GUIDES": ["NOT FOUND IN THE GUIDES", "غير موجود في الأدلة"],
  UTILE: ["USEFUL", "مفيد"],
  FAUX: ["WRONG", "خطأ"],
  "PAS CLAIR": ["UNCLEAR", "غير واضح"],
  "⚑ SIGNALER": ["⚑ REPORT", "⚑ إبلاغ"],
  "RECHERCHE DANS LES GUIDES…": ["SEARCHING THE GUIDES…", "جارٍ البحث في الأدلة…"],
  "⚠ RÉPONSE INCERTAINE — LA QUESTION N'EST QUE PARTIELLEMENT COUVERTE": [
    "⚠ UNCERTAIN ANSWER — THE QUESTION IS ONLY PARTLY COVERED",
    "⚠ إجابة غير مؤكدة — السؤال مغطى جزئيًا فقط",
  ],
  "Noter la réponse": ["Rate the answer", "قيّم الإجابة"],
  Urgences: ["Emergency", "الطوارئ"],
  "URGENCE EN COURS ? APPELEZ LES SECOURS MAINTENANT": [
    "EMERGENCY NOW? CALL THE EMERGENCY SERVICES NOW",
    "طوارئ الآن؟ اتصل بالنجدة فورًا",
  ],
  SOURCES: ["SOURCES", "المصادر"],
  "GUIDES PROCHES": ["RELATED GUIDES", "أدلة قريبة"],
  "De combien d'eau avons-nous besoin ?": ["How much water do we need?", "كم نحتاج من الماء؟"],
  "Qu'est-ce qui est périmé dans mon kit ?": ["What is expired in my kit?", "ما المنتهي الصلاحية في عُدّتي؟"],
  "Y a-t-il des alertes en cours ?": ["Are there any alerts now?", "هل هناك تنبيهات حالية؟"],
  "Quels sont les numéros d'urgence ?": ["What are the emergency numbers?", "ما هي أرقام الطوارئ؟"],
  "Comment purifier l'eau ?": ["How do I purify water?", "كيف أنقي الماء؟"],
  "Comment marche le bouton SOS ?": ["How does the SOS button work?", "كيف يعمل زر الاستغاثة؟"],
  "Comment télécharger la carte hors ligne ?": ["How do I download the offline map?", "كيف أنزّل الخريطة دون اتصال؟"],
  "Effacer la conversation": ["Clear the conversation", "مسح المحادثة"],
  "ASSISTANT NESKA": ["NESKA ASSISTANT", "مساعد NESKA"],
  Exemples: ["Examples", "أمثلة"],
  "Posez votre question…": ["Ask your question…", "اطرح سؤالك…"],
  Envoyer: ["Send", "إرسال"],
  "Réponse en préparation": ["Answer on its way", "جارٍ إعداد الإجابة"],
  "Ce navigateur ne peut pas faire tourner le modèle de langage local : l'assistant répond sans lui (aide, vos données, réponses validées, extraits des guides).":
    [
      "This browser cannot run the local language model: the assistant answers without it (help, your data, validated answers, guide excerpts).",
      "لا يستطيع هذا المتصفح تشغيل النموذج اللغوي المحلي: يجيب المساعد دونه (المساعدة، بياناتك، الإجابات المعتمدة، مقتطفات الأدلة).",
    ],
  "Modèle local {0} (sur le téléphone, hors ligne). Il reformule les guides validés et répond librement aux autres questions ; ces réponses-là ne sont pas vérifiées par NESKA.":
    [
      "Local model {0} (on the phone, offline). It rewords the validated guides and answers other questions freely; those answers are not checked by NESKA.",
      "النموذج المحلي {0} (على الهاتف، دون اتصال). يعيد صياغة الأدلة المعتمدة ويجيب بحرية عن الأسئلة الأخرى؛ تلك الإجابات لا تتحقق منها NESKA.",
    ],
  "Je réponds à vos questions sur l'application, vos données et les guides validés, sans Internet. Pour des réponses plus libres, installez le modèle de langage local : Profil › Téléchargements.":
    [
      "I answer your questions about the app, your data and the validated guides, without Internet. For freer answers, install the local language model: Profile › Downloads.",
      "أجيب عن أسئلتك حول التطبيق وبياناتك والأدلة المعتمدة دون إنترنت. لإجابات أكثر حرية، ثبّت النموذج اللغوي المحلي: الملف الشخصي › التنزيلات.",
    ],
  "Le modèle IA a fermé l'application sur ce téléphone : il est mis de côté. Essayez un modèle plus léger dans Téléchargements.":
    [
      "The AI model closed the app on this phone: it is set aside. Try a lighter model in Downloads.",
      "أغلق نموذج الذكاء الاصطناعي التطبيق على هذا الهاتف: تم وضعه جانبًا. جرّب نموذجًا أخف في التنزيلات.",
    ],
  "Erreur de l'assistant : {0}": ["Assistant error: {0}", "خطأ في المساعد: {0}"],
  "Merci : la réponse est signalée à l'équipe NESKA, qui va la vérifier.": [
    "Thank you: the answer is reported to the NESKA team, who will check it.",
    "شكرًا: تم إبلاغ فريق NESKA بالإجابة وسيتحقق منها.",
  ],
  "Signalement impossible sans connexion. Réessayez plus tard.": [
    "Reporting is not possible offline. Try again later.",
    "الإبلاغ غير ممكن دون اتصال. أعد المحاولة لاحقًا.",
  ],
  "Avis non envoyé : pas de connexion. Réessayez plus tard.": [
    "Rating not sent: no connection. Try again later.",
    "لم يُرسل التقييم: لا يوجد اتصال. أعد المحاولة لاحقًا.",
  ],
};
