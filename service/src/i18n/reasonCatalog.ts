/*
 * Holds a constant table that maps a dotted key, such as 'document.badLayer', to the same refusal
 * text in English, French, Spanish and Arabic. There is no logic here: the safety comes from the
 * types, since `satisfies` makes the compiler reject an entry that lacks a language, while `as
 * const` keeps the exact keys and texts as literal types. The compiler compares neither the texts
 * nor their placeholders, so two rules rest on whoever edits the table. A new English text must
 * differ from the others, as the two "too large" picture texts do by {megabytes} and {megapixels},
 * and a translation must keep the placeholder names of its English text, though their order may
 * change.
 */
import { type Language } from '../feed/displayFormat.js';

/** One reason in each language; `{name}` marks a value filled in when the reason is given. */
export type ReasonTexts = Readonly<Record<Language, string>>;

/**
 * Every text a refused request may answer with. The English texts are the ones the service
 * answers in English (where the app's catalog has the message, its words), and each English text
 * names one entry only, since an answer is translated by its English text.
 */
export const reasonCatalog = {
  // Accounts and profiles.
  'account.signInRequired': {
    en: 'Please sign in to enable this feature!',
    fr: 'Veuillez vous connecter pour activer cette fonctionnalité !',
    es: '¡Inicia sesión para activar esta función!',
    ar: 'يرجى تسجيل الدخول لتفعيل هذه الميزة!',
  },
  'account.invalidEmail': {
    en: 'Invalid email',
    fr: 'Adresse e-mail invalide',
    es: 'Correo electrónico no válido',
    ar: 'البريد الإلكتروني غير صالح',
  },
  'account.passLimitChars': {
    en: 'Please enter a password with at least 6 digits',
    fr: "Veuillez saisir un mot de passe d'au moins 6 caractères",
    es: 'Introduce una contraseña de al menos 6 caracteres',
    ar: 'يرجى إدخال كلمة مرور من 6 أحرف على الأقل',
  },
  'account.passNoSpaces': {
    en: 'Password should not include spaces',
    fr: "Le mot de passe ne doit pas contenir d'espaces",
    es: 'La contraseña no debe contener espacios',
    ar: 'يجب ألا تحتوي كلمة المرور على مسافات',
  },
  'account.wrongCredentials': {
    en: 'Wrong email or password',
    fr: 'Adresse e-mail ou mot de passe incorrect',
    es: 'Correo electrónico o contraseña incorrectos',
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  },
  'account.wrongPass': {
    en: 'Wrong Password',
    fr: 'Mot de passe incorrect',
    es: 'Contraseña incorrecta',
    ar: 'كلمة المرور خاطئة',
  },
  'account.emailTaken': {
    en: 'An account with this email already exists',
    fr: 'Un compte existe déjà avec cette adresse e-mail',
    es: 'Ya existe una cuenta con este correo electrónico',
    ar: 'يوجد حساب بهذا البريد الإلكتروني بالفعل',
  },
  'account.tooManyAttempts': {
    en: 'Too many failed attempts, please try again in 15 minutes',
    fr: 'Trop de tentatives échouées, veuillez réessayer dans 15 minutes',
    es: 'Demasiados intentos fallidos, inténtalo de nuevo dentro de 15 minutos',
    ar: 'محاولات فاشلة كثيرة، يرجى المحاولة مرة أخرى بعد 15 دقيقة',
  },
  'account.suspended': {
    en: 'This account has been suspended',
    fr: 'Ce compte a été suspendu',
    es: 'Esta cuenta ha sido suspendida',
    ar: 'تم تعليق هذا الحساب',
  },
  'account.providerUnavailable': {
    en: 'Sign-in with {provider} is not available',
    fr: 'La connexion avec {provider} n’est pas disponible',
    es: 'El inicio de sesión con {provider} no está disponible',
    ar: 'تسجيل الدخول عبر {provider} غير متاح',
  },
  'account.providerRefused': {
    en: 'Sign-in with {provider} could not be verified, please try again',
    fr: 'La connexion avec {provider} n’a pas pu être vérifiée, veuillez réessayer',
    es: 'No se pudo verificar el inicio de sesión con {provider}, inténtalo de nuevo',
    ar: 'تعذّر التحقق من تسجيل الدخول عبر {provider}، يرجى المحاولة مرة أخرى',
  },
  'account.wrongName': {
    en: 'Please type a proper name',
    fr: 'Veuillez saisir un nom valide',
    es: 'Escribe un nombre válido',
    ar: 'يرجى كتابة اسم صحيح',
  },
  'account.wrongFacebook': {
    en: 'Facebook id is wrong',
    fr: 'Identifiant Facebook incorrect',
    es: 'El ID de Facebook no es correcto',
    ar: 'معرّف فيسبوك غير صحيح',
  },
  'account.wrongTwitter': {
    en: 'Twitter id is wrong',
    fr: 'Identifiant Twitter incorrect',
    es: 'El ID de Twitter no es correcto',
    ar: 'معرّف تويتر غير صحيح',
  },
  'account.wrongInstagram': {
    en: 'Instagram id is wrong',
    fr: 'Identifiant Instagram incorrect',
    es: 'El ID de Instagram no es correcto',
    ar: 'معرّف إنستغرام غير صحيح',
  },
  'account.invalidWebsite': {
    en: 'Invalid website',
    fr: 'Site web invalide',
    es: 'Sitio web no válido',
    ar: 'الموقع الإلكتروني غير صالح',
  },
  'account.tooLong': {
    en: 'This text is too long (at most {limit} characters)',
    fr: 'Ce texte est trop long ({limit} caractères au plus)',
    es: 'Este texto es demasiado largo (como máximo {limit} caracteres)',
    ar: 'هذا النص طويل جدًا ({limit} حرفًا على الأكثر)',
  },
  'account.noPicture': {
    en: 'Please choose a picture',
    fr: 'Veuillez choisir une image',
    es: 'Elige una imagen',
    ar: 'يرجى اختيار صورة',
  },

  // Artists, relations and chat.
  'community.badUserId': {
    en: 'Unknown artist',
    fr: 'Artiste inconnu',
    es: 'Artista desconocido',
    ar: 'فنان غير معروف',
  },
  'community.noSuchAccount': {
    en: 'This account does not exist',
    fr: "Ce compte n'existe pas",
    es: 'Esta cuenta no existe',
    ar: 'هذا الحساب غير موجود',
  },
  'community.notAvailable': {
    en: 'This account is not available',
    fr: "Ce compte n'est pas disponible",
    es: 'Esta cuenta no está disponible',
    ar: 'هذا الحساب غير متاح',
  },
  'community.notYourself': {
    en: 'You cannot do this with your own account',
    fr: 'Vous ne pouvez pas faire cela avec votre propre compte',
    es: 'No puedes hacer esto con tu propia cuenta',
    ar: 'لا يمكنك القيام بذلك مع حسابك الخاص',
  },
  'community.blocked': {
    en: 'You cannot do this with a blocked account',
    fr: 'Vous ne pouvez pas faire cela avec un compte bloqué',
    es: 'No puedes hacer esto con una cuenta bloqueada',
    ar: 'لا يمكنك القيام بذلك مع حساب محظور',
  },
  'community.noRequest': {
    en: 'There is no friend request from this artist',
    fr: "Il n'y a pas de demande d'ami de cet artiste",
    es: 'No hay ninguna solicitud de amistad de este artista',
    ar: 'لا يوجد طلب صداقة من هذا الفنان',
  },
  'community.badStartFrom': {
    en: 'Invalid list position',
    fr: 'Position dans la liste invalide',
    es: 'Posición de la lista no válida',
    ar: 'موضع غير صالح في القائمة',
  },
  'community.badOrder': {
    en: 'Unknown order',
    fr: 'Ordre inconnu',
    es: 'Orden desconocido',
    ar: 'ترتيب غير معروف',
  },
  'community.badListType': {
    en: 'Unknown list type',
    fr: 'Type de liste inconnu',
    es: 'Tipo de lista desconocido',
    ar: 'نوع قائمة غير معروف',
  },
  'community.badRelationType': {
    en: 'Unknown relation type',
    fr: 'Type de relation inconnu',
    es: 'Tipo de relación desconocido',
    ar: 'نوع علاقة غير معروف',
  },
  'community.reasonTooLong': {
    en: 'The reason is too long (at most {limit} characters)',
    fr: 'La raison est trop longue ({limit} caractères au plus)',
    es: 'El motivo es demasiado largo (como máximo {limit} caracteres)',
    ar: 'السبب طويل جدًا ({limit} حرفًا على الأكثر)',
  },
  'community.badMessage': {
    en: 'This message cannot be sent',
    fr: 'Ce message ne peut pas être envoyé',
    es: 'Este mensaje no se puede enviar',
    ar: 'لا يمكن إرسال هذه الرسالة',
  },
  'community.emptyMessage': {
    en: 'Please type a message',
    fr: 'Veuillez écrire un message',
    es: 'Escribe un mensaje',
    ar: 'يرجى كتابة رسالة',
  },
  'community.messageTooLong': {
    en: 'The message is too long (at most {limit} characters)',
    fr: 'Le message est trop long ({limit} caractères au plus)',
    es: 'El mensaje es demasiado largo (como máximo {limit} caracteres)',
    ar: 'الرسالة طويلة جدًا ({limit} حرفًا على الأكثر)',
  },
  'community.searchTooShort': {
    en: 'Type at least {limit} characters',
    fr: 'Saisissez au moins {limit} caractères',
    es: 'Escribe al menos {limit} caracteres',
    ar: 'اكتب {limit} أحرف على الأقل',
  },
  'community.searchTooLong': {
    en: 'Type at most {limit} characters',
    fr: 'Saisissez au plus {limit} caractères',
    es: 'Escribe como máximo {limit} caracteres',
    ar: 'اكتب {limit} حرفًا على الأكثر',
  },

  // Pictures: photos, chat pictures and drawing images.
  'picture.notAPicture': {
    en: 'This file is not a picture',
    fr: "Ce fichier n'est pas une image",
    es: 'Este archivo no es una imagen',
    ar: 'هذا الملف ليس صورة',
  },
  'picture.tooLarge': {
    en: 'The picture is too large (at most {megabytes} MB)',
    fr: "L'image est trop lourde ({megabytes} Mo au plus)",
    es: 'La imagen es demasiado grande (como máximo {megabytes} MB)',
    ar: 'الصورة كبيرة جدًا ({megabytes} ميغابايت على الأكثر)',
  },
  'picture.tooManyPixels': {
    en: 'The picture is too large (at most {megapixels} megapixels)',
    fr: "L'image est trop grande ({megapixels} mégapixels au plus)",
    es: 'La imagen es demasiado grande (como máximo {megapixels} megapíxeles)',
    ar: 'الصورة كبيرة جدًا ({megapixels} ميغابكسل على الأكثر)',
  },
  'picture.tooSmall': {
    en: 'The picture is too small (at least {pixels} pixels each way)',
    fr: "L'image est trop petite (au moins {pixels} pixels dans chaque sens)",
    es: 'La imagen es demasiado pequeña (al menos {pixels} píxeles en cada sentido)',
    ar: 'الصورة صغيرة جدًا ({pixels} بكسل على الأقل في كل اتجاه)',
  },
  'picture.tooNarrow': {
    en: 'The picture is too long and narrow (at most {ratio} times as long as wide)',
    fr: "L'image est trop longue et étroite (au plus {ratio} fois plus longue que large)",
    es: 'La imagen es demasiado larga y estrecha (como máximo {ratio} veces más larga que ancha)',
    ar: 'الصورة طويلة وضيقة جدًا (طولها {ratio} أضعاف عرضها على الأكثر)',
  },
  'picture.noDrawingPicture': {
    en: "Please send the drawing's picture.",
    fr: "Veuillez envoyer l'image du dessin.",
    es: 'Envía la imagen del dibujo.',
    ar: 'يرجى إرسال صورة الرسم.',
  },
  'picture.onePicture': {
    en: 'A drawing is published with one picture.',
    fr: 'Un dessin se publie avec une seule image.',
    es: 'Un dibujo se publica con una sola imagen.',
    ar: 'يُنشر الرسم بصورة واحدة.',
  },
  'picture.tooMany': {
    en: 'Too many pictures (at most {limit}).',
    fr: "Trop d'images ({limit} au plus).",
    es: 'Demasiadas imágenes (como máximo {limit}).',
    ar: 'صور كثيرة جدًا ({limit} على الأكثر).',
  },

  // Drawings.
  'drawing.notFound': {
    en: 'This drawing does not exist.',
    fr: "Ce dessin n'existe pas.",
    es: 'Este dibujo no existe.',
    ar: 'هذا الرسم غير موجود.',
  },
  'drawing.unavailable': {
    en: 'This drawing is not available.',
    fr: "Ce dessin n'est pas disponible.",
    es: 'Este dibujo no está disponible.',
    ar: 'هذا الرسم غير متاح.',
  },
  'drawing.notAuthor': {
    en: 'Only the artist of this drawing can publish a new version of it.',
    fr: "Seul l'artiste de ce dessin peut en publier une nouvelle version.",
    es: 'Solo el artista de este dibujo puede publicar una nueva versión.',
    ar: 'لا يستطيع نشر نسخة جديدة من هذا الرسم إلا الفنان الذي رسمه.',
  },
  'drawing.notAuthorRemove': {
    en: 'Only the artist of this drawing can remove it.',
    fr: "Seul l'artiste de ce dessin peut le supprimer.",
    es: 'Solo el artista de este dibujo puede eliminarlo.',
    ar: 'لا يستطيع حذف هذا الرسم إلا الفنان الذي رسمه.',
  },
  'drawing.notAuthorCategory': {
    en: 'Only the artist of this drawing can change its category.',
    fr: "Seul l'artiste de ce dessin peut en changer la catégorie.",
    es: 'Solo el artista de este dibujo puede cambiar su categoría.',
    ar: 'لا يستطيع تغيير فئة هذا الرسم إلا الفنان الذي رسمه.',
  },
  'drawing.banned': {
    en: 'This drawing has been banned and can no longer be changed.',
    fr: 'Ce dessin a été banni et ne peut plus être modifié.',
    es: 'Este dibujo ha sido prohibido y ya no se puede modificar.',
    ar: 'تم حظر هذا الرسم ولم يعد من الممكن تعديله.',
  },
  'drawing.uploadNotEditable': {
    en: 'An uploaded picture cannot be edited.',
    fr: 'Une image importée ne peut pas être modifiée.',
    es: 'Una imagen subida no se puede editar.',
    ar: 'لا يمكن تعديل صورة مرفوعة.',
  },
  'drawing.saving': {
    en: 'This drawing is being saved already, please try again in a moment.',
    fr: 'Ce dessin est déjà en cours d’enregistrement, veuillez réessayer dans un instant.',
    es: 'Este dibujo ya se está guardando, inténtalo de nuevo en un momento.',
    ar: 'يجري حفظ هذا الرسم بالفعل، يرجى المحاولة مرة أخرى بعد قليل.',
  },
  'drawing.changedMeanwhile': {
    en: 'This drawing was changed meanwhile, please try again.',
    fr: 'Ce dessin a été modifié entre-temps, veuillez réessayer.',
    es: 'Este dibujo se modificó mientras tanto, inténtalo de nuevo.',
    ar: 'تم تعديل هذا الرسم في الأثناء، يرجى المحاولة مرة أخرى.',
  },
  'drawing.titleTooShort': {
    en: 'Title is too short.',
    fr: 'Le titre est trop court.',
    es: 'El título es demasiado corto.',
    ar: 'العنوان قصير جدًا.',
  },
  'drawing.titleTooLong': {
    en: 'Title is too long (at most {limit} characters).',
    fr: 'Le titre est trop long ({limit} caractères au plus).',
    es: 'El título es demasiado largo (como máximo {limit} caracteres).',
    ar: 'العنوان طويل جدًا ({limit} حرفًا على الأكثر).',
  },
  'drawing.altTextTooLong': {
    en: 'The description is too long (at most {limit} characters).',
    fr: 'La description est trop longue ({limit} caractères au plus).',
    es: 'La descripción es demasiado larga (como máximo {limit} caracteres).',
    ar: 'الوصف طويل جدًا ({limit} حرفًا على الأكثر).',
  },
  'drawing.selectCategory': {
    en: 'Please select category',
    fr: 'Veuillez choisir une catégorie',
    es: 'Selecciona una categoría',
    ar: 'يرجى اختيار فئة',
  },
  'drawing.unknownCategory': {
    en: 'This category does not exist.',
    fr: "Cette catégorie n'existe pas.",
    es: 'Esta categoría no existe.',
    ar: 'هذه الفئة غير موجودة.',
  },
  'drawing.maskUpload': {
    en: 'An uploaded picture cannot be a face mask.',
    fr: 'Une image importée ne peut pas être un masque.',
    es: 'Una imagen subida no puede ser una máscara.',
    ar: 'لا يمكن أن تكون الصورة المرفوعة قناعًا للوجه.',
  },
  'drawing.maskCategory': {
    en: 'A face mask cannot change into another kind of drawing, nor another drawing into a face mask.',
    fr: 'Un masque ne peut pas devenir un autre genre de dessin, ni un autre dessin devenir un masque.',
    es: 'Una máscara no puede convertirse en otro tipo de dibujo, ni otro dibujo en una máscara.',
    ar: 'لا يمكن أن يتحول قناع الوجه إلى نوع آخر من الرسوم، ولا أن يتحول رسم آخر إلى قناع للوجه.',
  },
  'drawing.ownReport': {
    en: 'You cannot report your own drawing.',
    fr: 'Vous ne pouvez pas signaler votre propre dessin.',
    es: 'No puedes denunciar tu propio dibujo.',
    ar: 'لا يمكنك الإبلاغ عن رسمك الخاص.',
  },
  'drawing.badFlag': {
    en: '{name} must be 0 or 1.',
    fr: '{name} doit valoir 0 ou 1.',
    es: '{name} debe ser 0 o 1.',
    ar: 'يجب أن تكون قيمة {name} هي 0 أو 1.',
  },
  'drawing.badKind': {
    en: 'type must be 0 (drawn) or 1 (uploaded picture).',
    fr: 'type doit valoir 0 (dessiné) ou 1 (image importée).',
    es: 'type debe ser 0 (dibujado) o 1 (imagen subida).',
    ar: 'يجب أن تكون قيمة type هي 0 (مرسوم) أو 1 (صورة مرفوعة).',
  },
  'drawing.badAssistance': {
    en: 'assistanceType must be 0, 1 or 2.',
    fr: 'assistanceType doit valoir 0, 1 ou 2.',
    es: 'assistanceType debe ser 0, 1 o 2.',
    ar: 'يجب أن تكون قيمة assistanceType هي 0 أو 1 أو 2.',
  },
  'drawing.badDuration': {
    en: 'drawingDuration must be a number of minutes.',
    fr: 'drawingDuration doit être un nombre de minutes.',
    es: 'drawingDuration debe ser un número de minutos.',
    ar: 'يجب أن تكون قيمة drawingDuration عددًا من الدقائق.',
  },
  'drawing.badVersion': {
    en: 'updateVersion must be a whole number above 0.',
    fr: 'updateVersion doit être un nombre entier supérieur à 0.',
    es: 'updateVersion debe ser un número entero mayor que 0.',
    ar: 'يجب أن تكون قيمة updateVersion عددًا صحيحًا أكبر من 0.',
  },
  'drawing.badStartFrom': {
    en: 'startFrom must be a whole number.',
    fr: 'startFrom doit être un nombre entier.',
    es: 'startFrom debe ser un número entero.',
    ar: 'يجب أن تكون قيمة startFrom عددًا صحيحًا.',
  },
  'drawing.startFromTooLarge': {
    en: 'startFrom is too large.',
    fr: 'startFrom est trop grand.',
    es: 'startFrom es demasiado grande.',
    ar: 'قيمة startFrom كبيرة جدًا.',
  },
  'drawing.unknownSection': {
    en: 'This section does not exist.',
    fr: "Cette rubrique n'existe pas.",
    es: 'Esta sección no existe.',
    ar: 'هذا القسم غير موجود.',
  },
  'drawing.searchTooLong': {
    en: 'The search text is too long (at most {limit} characters).',
    fr: 'Le texte de recherche est trop long ({limit} caractères au plus).',
    es: 'El texto de búsqueda es demasiado largo (como máximo {limit} caracteres).',
    ar: 'نص البحث طويل جدًا ({limit} حرفًا على الأكثر).',
  },

  // The drawing document.
  'document.missing': {
    en: 'The drawing document is missing.',
    fr: 'Le document du dessin est manquant.',
    es: 'Falta el documento del dibujo.',
    ar: 'مستند الرسم مفقود.',
  },
  'document.tooLarge': {
    en: 'The drawing is too large (at most {megabytes} MB).',
    fr: 'Le dessin est trop lourd ({megabytes} Mo au plus).',
    es: 'El dibujo es demasiado grande (como máximo {megabytes} MB).',
    ar: 'الرسم كبير جدًا ({megabytes} ميغابايت على الأكثر).',
  },
  'document.notJson': {
    en: 'The drawing document is not valid JSON.',
    fr: "Le document du dessin n'est pas du JSON valide.",
    es: 'El documento del dibujo no es un JSON válido.',
    ar: 'مستند الرسم ليس JSON صالحًا.',
  },
  'document.notList': {
    en: 'The drawing document must be a list of layers.',
    fr: 'Le document du dessin doit être une liste de calques.',
    es: 'El documento del dibujo debe ser una lista de capas.',
    ar: 'يجب أن يكون مستند الرسم قائمة من الطبقات.',
  },
  'document.empty': {
    en: 'The drawing document has no layers.',
    fr: "Le document du dessin n'a aucun calque.",
    es: 'El documento del dibujo no tiene capas.',
    ar: 'مستند الرسم لا يحتوي على طبقات.',
  },
  'document.tooManyLayers': {
    en: 'A drawing has at most {limit} layers.',
    fr: 'Un dessin a au plus {limit} calques.',
    es: 'Un dibujo tiene como máximo {limit} capas.',
    ar: 'يحتوي الرسم على {limit} طبقات على الأكثر.',
  },
  'document.badLayer': {
    en: 'Layer {position} of the drawing is not valid (it needs "visible", a positive "id" and "data").',
    fr: 'Le calque {position} du dessin n\'est pas valide (il lui faut "visible", un "id" positif et "data").',
    es: 'La capa {position} del dibujo no es válida (necesita "visible", un "id" positivo y "data").',
    ar: 'الطبقة {position} من الرسم غير صالحة (تحتاج إلى "visible" و"id" موجب و"data").',
  },
  'document.duplicateLayer': {
    en: 'Two layers of the drawing have the id {id}.',
    fr: "Deux calques du dessin ont l'id {id}.",
    es: 'Dos capas del dibujo tienen el id {id}.',
    ar: 'طبقتان من الرسم لهما المعرّف {id}.',
  },
  'document.badCaption': {
    en: 'The name of layer {position} is too long (at most {limit} characters).',
    fr: 'Le nom du calque {position} est trop long ({limit} caractères au plus).',
    es: 'El nombre de la capa {position} es demasiado largo (como máximo {limit} caracteres).',
    ar: 'اسم الطبقة {position} طويل جدًا ({limit} حرفًا على الأكثر).',
  },
  'document.badPath': {
    en: 'A stroke of the drawing is not valid.',
    fr: "Un trait du dessin n'est pas valide.",
    es: 'Un trazo del dibujo no es válido.',
    ar: 'أحد خطوط الرسم غير صالح.',
  },
  'document.badSize': {
    en: 'A stroke of the drawing has an invalid size.',
    fr: 'Un trait du dessin a une taille invalide.',
    es: 'Un trazo del dibujo tiene un tamaño no válido.',
    ar: 'أحد خطوط الرسم له حجم غير صالح.',
  },
  'document.notStub': {
    en: 'An uploaded picture is sent with its one-layer document of the picture size.',
    fr: "Une image importée s'envoie avec son document d'un seul calque à la taille de l'image.",
    es: 'Una imagen subida se envía con su documento de una sola capa del tamaño de la imagen.',
    ar: 'تُرسل الصورة المرفوعة مع مستندها ذي الطبقة الواحدة بحجم الصورة.',
  },

  // Comments.
  'comment.notFound': {
    en: 'This comment does not exist.',
    fr: "Ce commentaire n'existe pas.",
    es: 'Este comentario no existe.',
    ar: 'هذا التعليق غير موجود.',
  },
  'comment.disabled': {
    en: 'Comments are disabled',
    fr: 'Les commentaires sont désactivés',
    es: 'Los comentarios están desactivados',
    ar: 'التعليقات معطّلة',
  },
  'comment.notWriter': {
    en: 'Only the writer of this comment can edit it.',
    fr: "Seul l'auteur de ce commentaire peut le modifier.",
    es: 'Solo quien escribió este comentario puede editarlo.',
    ar: 'لا يستطيع تعديل هذا التعليق إلا كاتبه.',
  },
  'comment.notAllowedDelete': {
    en: 'Only the writer of this comment or the artist of the drawing can delete it.',
    fr: "Seul l'auteur de ce commentaire ou l'artiste du dessin peut le supprimer.",
    es: 'Solo quien escribió este comentario o el artista del dibujo puede eliminarlo.',
    ar: 'لا يستطيع حذف هذا التعليق إلا كاتبه أو فنان الرسم.',
  },
  'comment.ownFlag': {
    en: 'You cannot flag your own comment.',
    fr: 'Vous ne pouvez pas signaler votre propre commentaire.',
    es: 'No puedes denunciar tu propio comentario.',
    ar: 'لا يمكنك الإبلاغ عن تعليقك الخاص.',
  },
  'comment.empty': {
    en: 'Please write a comment.',
    fr: 'Veuillez écrire un commentaire.',
    es: 'Escribe un comentario.',
    ar: 'يرجى كتابة تعليق.',
  },
  'comment.tooLong': {
    en: 'This comment is too long (at most {limit} characters).',
    fr: 'Ce commentaire est trop long ({limit} caractères au plus).',
    es: 'Este comentario es demasiado largo (como máximo {limit} caracteres).',
    ar: 'هذا التعليق طويل جدًا ({limit} حرفًا على الأكثر).',
  },

  // The request itself.
  'request.unknownType': {
    en: 'Unknown request type',
    fr: 'Type de requête inconnu',
    es: 'Tipo de solicitud desconocido',
    ar: 'نوع طلب غير معروف',
  },
  'request.invalidParameters': {
    en: 'Invalid parameters.',
    fr: 'Paramètres invalides.',
    es: 'Parámetros no válidos.',
    ar: 'معاملات غير صالحة.',
  },
  'request.invalidSignature': {
    en: 'Invalid request signature.',
    fr: 'Signature de la requête invalide.',
    es: 'Firma de la solicitud no válida.',
    ar: 'توقيع الطلب غير صالح.',
  },
  'request.unknownCommand': {
    en: 'Unknown command.',
    fr: 'Commande inconnue.',
    es: 'Comando desconocido.',
    ar: 'أمر غير معروف.',
  },
  'request.wrongMethod': {
    en: 'This command must be sent with {method}.',
    fr: 'Cette commande doit être envoyée en {method}.',
    es: 'Este comando debe enviarse con {method}.',
    ar: 'يجب إرسال هذا الأمر باستخدام {method}.',
  },
  'request.notFound': {
    en: 'Not found.',
    fr: 'Introuvable.',
    es: 'No encontrado.',
    ar: 'غير موجود.',
  },
  'request.needsAccessCode': {
    en: 'This image needs its access code.',
    fr: "Cette image demande son code d'accès.",
    es: 'Esta imagen necesita su código de acceso.',
    ar: 'تحتاج هذه الصورة إلى رمز الوصول الخاص بها.',
  },
  'request.badUrl': {
    en: 'This address is not valid.',
    fr: "Cette adresse n'est pas valide.",
    es: 'Esta dirección no es válida.',
    ar: 'هذا العنوان غير صالح.',
  },
  'request.tooLarge': {
    en: 'The request is too large.',
    fr: 'La requête est trop volumineuse.',
    es: 'La solicitud es demasiado grande.',
    ar: 'الطلب كبير جدًا.',
  },
  'request.badMediaType': {
    en: 'This content type is not accepted.',
    fr: "Ce type de contenu n'est pas accepté.",
    es: 'Este tipo de contenido no se acepta.',
    ar: 'نوع المحتوى هذا غير مقبول.',
  },
  'request.unreadable': {
    en: 'The request could not be read.',
    fr: "La requête n'a pas pu être lue.",
    es: 'No se pudo leer la solicitud.',
    ar: 'تعذّرت قراءة الطلب.',
  },
  'request.emptyBody': {
    en: 'The request body is empty.',
    fr: 'Le corps de la requête est vide.',
    es: 'El cuerpo de la solicitud está vacío.',
    ar: 'نص الطلب فارغ.',
  },
  'request.badJson': {
    en: 'The request body is not valid JSON.',
    fr: "Le corps de la requête n'est pas du JSON valide.",
    es: 'El cuerpo de la solicitud no es un JSON válido.',
    ar: 'نص الطلب ليس JSON صالحًا.',
  },
  'request.notMultipart': {
    en: 'The request must be sent as a multipart form.',
    fr: 'La requête doit être envoyée comme formulaire multipart.',
    es: 'La solicitud debe enviarse como formulario multipart.',
    ar: 'يجب إرسال الطلب كنموذج multipart.',
  },
  'request.formUnreadable': {
    en: 'The form data could not be read.',
    fr: "Les données du formulaire n'ont pas pu être lues.",
    es: 'No se pudieron leer los datos del formulario.',
    ar: 'تعذّرت قراءة بيانات النموذج.',
  },
  'request.cutShort': {
    en: 'The request ended before the form was complete.',
    fr: 'La requête s’est terminée avant la fin du formulaire.',
    es: 'La solicitud terminó antes de completar el formulario.',
    ar: 'انتهى الطلب قبل اكتمال النموذج.',
  },
  'request.fileTooLarge': {
    en: 'A file is too large (at most {megabytes} MB).',
    fr: 'Un fichier est trop lourd ({megabytes} Mo au plus).',
    es: 'Un archivo es demasiado grande (como máximo {megabytes} MB).',
    ar: 'أحد الملفات كبير جدًا ({megabytes} ميغابايت على الأكثر).',
  },
  'request.tooManyFiles': {
    en: 'Too many files (at most {limit}).',
    fr: 'Trop de fichiers ({limit} au plus).',
    es: 'Demasiados archivos (como máximo {limit}).',
    ar: 'ملفات كثيرة جدًا ({limit} على الأكثر).',
  },
  'request.tooManyFields': {
    en: 'Too many form fields.',
    fr: 'Trop de champs de formulaire.',
    es: 'Demasiados campos de formulario.',
    ar: 'حقول النموذج كثيرة جدًا.',
  },
  'request.fieldTooLarge': {
    en: 'A form field is too large.',
    fr: 'Un champ du formulaire est trop volumineux.',
    es: 'Un campo del formulario es demasiado grande.',
    ar: 'أحد حقول النموذج كبير جدًا.',
  },
  'request.forbiddenName': {
    en: 'A form field has a name that is not allowed.',
    fr: "Un champ du formulaire porte un nom qui n'est pas autorisé.",
    es: 'Un campo del formulario tiene un nombre no permitido.',
    ar: 'أحد حقول النموذج يحمل اسمًا غير مسموح به.',
  },
  'request.badJsonField': {
    en: 'A form field is not valid JSON.',
    fr: "Un champ du formulaire n'est pas du JSON valide.",
    es: 'Un campo del formulario no es un JSON válido.',
    ar: 'أحد حقول النموذج ليس JSON صالحًا.',
  },
  'request.internalError': {
    en: 'Internal error, please try again!',
    fr: 'Erreur interne, veuillez réessayer !',
    es: 'Error interno. ¡Inténtalo de nuevo!',
    ar: 'خطأ داخلي، يرجى المحاولة مرة أخرى!',
  },
} as const satisfies Record<string, ReasonTexts>;

/**
 * The union of the exact keys above, derived from the table so that adding an entry extends it and
 * renaming or removing one turns leftover uses of the old key into compile errors. This works
 * because the table is checked with `satisfies`; annotating it as Record<string, ReasonTexts>
 * would widen this type to plain string, and a misspelling such as 'account.wrongPas' would then
 * be accepted where 'account.wrongPass' was meant. The type is gone at run time, so a key that
 * arrives as an ordinary string has to be looked up in the table before it can be treated as one
 * of these.
 */
export type ReasonKey = keyof typeof reasonCatalog;
