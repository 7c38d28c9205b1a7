/*
 * Supplies the chat's help answers, a title and a markdown body for a topic in a given language,
 * along with the weighted stems that tie question words to topics. helpText takes most topics
 * straight from a static table, but assembles the plans topic from billing rows on each call, so
 * that topic needs a database with the billing tables in place. allHelpTexts runs it over the
 * whole topic list. The import from compose.ts is type-only, as is the one in the other direction,
 * which keeps the two modules free of a runtime cycle.
 */
import { listActivePlans, type PlanRow } from '../billing/plans.ts';
import { authored } from '../http/messages/index.ts';
import type { Queries } from '../db/index.ts';
import type { AnswerLanguage } from './compose.ts';

/**
 * The order here is the order in which allHelpTexts returns its results. A new topic must also get
 * stems in HELP_KEYWORDS and, unless it is computed as plans is, a text per language in TEXTS; the
 * Record types turn a gap into a compile error. When choosing weights, note that the stems of
 * email all weigh 1, so no single one of them reaches the 2 that a topic needs.
 */
export const HELP_TOPICS = [
  'account',
  'password',
  'email',
  'downloads',
  'player',
  'practice',
  'certificates',
  'plans',
  'referral',
  'support',
  'method',
] as const;
/**
 * The union of the literals above. Without as const it would widen to string, and the maps keyed
 * by topic would no longer catch a missing entry.
 */
export type HelpTopic = (typeof HELP_TOPICS)[number];

/**
 * What the answer code works from: composeAnswer returns body unchanged, modelPrompt prints title
 * and body, and sourcesOf cites topic and title. A change to a text therefore shows up word for
 * word in the chat when no model rewrites it.
 */
export interface HelpText {
  /**
   * Carried with the text so that sourcesOf can put it into the cited source without being told
   * the topic separately.
   */
  topic: HelpTopic;
  /**
   * Set after the academy-help label when cited, as in "Academy help — Password", so it has to
   * read well as the second half of such a line.
   */
  title: string;
  /** Markdown; links are in-app paths of the screens it names. */
  body: string;
}

/**
 * Keyed by AnswerLanguage, so a text that lacks one of the languages does not compile; there is no
 * fallback from one language to another.
 */
type Localised = Record<AnswerLanguage, { title: string; body: string }>;

/**
 * Folded stems (lower case, no accents) that point at a topic, with their weight: 2 names the
 * topic on its own ("пароль"), 1 only leans towards it ("сменить"). A topic needs 2 to be chosen.
 */
export const HELP_KEYWORDS: Record<HelpTopic, [stem: string, weight: number][]> = {
  account: [
    ['войти', 2],
    ['вход', 2],
    ['выйти', 2],
    ['выход', 2],
    ['аккаунт', 1],
    ['учетн', 1],
    ['регистрац', 2],
    ['зарегистр', 2],
    ['sign in', 2],
    ['sign out', 2],
    ['log in', 2],
    ['log out', 2],
    ['login', 2],
    ['logout', 2],
    ['account', 1],
    ['register', 2],
    ['google', 2],
    ['telegram', 2],
    ['iniciar sesion', 2],
    ['cerrar sesion', 2],
    ['cuenta de usuario', 2],
    ['registr', 2],
    ['удалить аккаунт', 2],
    ['delete my account', 2],
  ],
  password: [
    ['парол', 2],
    ['password', 2],
    ['contrasen', 2],
    ['clave', 2],
  ],
  email: [
    ['подтвержд', 1],
    ['подтверд', 1],
    ['почт', 1],
    ['письм', 1],
    ['e-mail', 1],
    ['email', 1],
    ['confirm', 1],
    ['verif', 1],
    ['correo', 1],
    ['letter', 1],
  ],
  downloads: [
    ['скача', 2],
    ['загруз', 1],
    ['офлайн', 2],
    ['оффлайн', 2],
    ['без интернет', 2],
    ['без сети', 2],
    ['download', 2],
    ['offline', 2],
    ['without internet', 2],
    ['descarg', 2],
    ['sin conexion', 2],
    ['sin internet', 2],
  ],
  player: [
    ['скорост', 2],
    ['плеер', 2],
    ['проигрыват', 2],
    ['воспроизвед', 1],
    ['перемота', 2],
    ['перемот', 2],
    ['заметк', 2],
    ['таймер сна', 2],
    ['транскрипт', 1],
    ['speed', 2],
    ['player', 2],
    ['playback', 2],
    ['rewind', 2],
    ['notes', 2],
    ['note', 1],
    ['sleep timer', 2],
    ['velocidad', 2],
    ['reproductor', 2],
    ['notas', 2],
  ],
  practice: [
    ['практик', 2],
    ['трек', 1],
    ['дорожк', 1],
    ['practice', 2],
    ['track', 1],
    ['practica', 2],
    ['pista', 1],
  ],
  certificates: [
    ['сертификат', 2],
    ['certificat', 2],
    ['certifica', 2],
    ['diploma', 2],
    ['диплом', 2],
  ],
  plans: [
    ['стоит', 2],
    ['стоимост', 2],
    ['цен', 2],
    ['тариф', 2],
    ['подписк', 2],
    ['оплат', 2],
    ['оплачив', 2],
    ['купить', 2],
    ['полный доступ', 2],
    ['доступ', 1],
    ['платн', 1],
    ['cost', 2],
    ['price', 2],
    ['pricing', 2],
    ['plans', 2],
    ['plan', 1],
    ['subscription', 2],
    ['subscribe', 2],
    ['pay', 2],
    ['buy', 2],
    ['full access', 2],
    ['how much', 2],
    ['access', 1],
    ['cuesta', 2],
    ['cuanto', 1],
    ['precio', 2],
    ['planes', 2],
    ['suscrip', 2],
    ['pagar', 2],
    ['pago', 2],
    ['comprar', 2],
    ['acceso completo', 2],
    ['acceso', 1],
  ],
  referral: [
    ['реферал', 2],
    ['пригласит', 2],
    ['приглас', 2],
    ['друг', 1],
    ['друз', 1],
    ['бонус', 2],
    ['referral', 2],
    ['invite', 2],
    ['friend', 1],
    ['bonus', 2],
    ['referid', 2],
    ['invitar', 2],
    ['amig', 1],
  ],
  support: [
    ['поддержк', 2],
    ['тикет', 2],
    ['обращени', 2],
    ['связаться', 2],
    ['жалоб', 2],
    ['support', 2],
    ['ticket', 2],
    ['contact', 2],
    ['help desk', 2],
    ['soporte', 2],
    ['contactar', 2],
    ['ayuda', 1],
  ],
  method: [
    ['метод', 2],
    ['методик', 2],
    ['подход', 1],
    ['method', 2],
    ['approach', 1],
    ['metodo', 2],
  ],
};

/**
 * plans is excluded from the key type because its text is computed by plansText; an entry for it
 * here would be rejected. The tests hold each body to two rules: it must be recognised as written
 * in its own language, and it must contain at least one markdown link, with each link a path that
 * starts with a single slash. Screen and button names are quoted inside the sentences, so a
 * renamed label or route has to be changed here in each language by hand.
 */
const TEXTS: Record<Exclude<HelpTopic, 'plans'>, Localised> = {
  account: {
    ru: {
      title: 'Вход и выход',
      body:
        'Войти можно по e-mail и паролю, через Google или прямо в Telegram: в мини-приложении вход происходит сам. ' +
        'Новый аккаунт создаётся на экране [регистрации](/register). ' +
        'Чтобы выйти, откройте меню профиля в шапке и нажмите «Выйти». Имя, почта и настройки — в [профиле](/profile).',
    },
    en: {
      title: 'Signing in and out',
      body:
        'You can sign in with your e-mail and password, with Google, or inside Telegram, where the Mini App signs you in by itself. ' +
        'A new account is made on the [registration](/register) screen. ' +
        'To sign out, open the profile menu in the header and press Logout. Your name, address and settings are in your [profile](/profile).',
    },
    es: {
      title: 'Entrar y salir',
      body:
        'Puedes entrar con tu correo y contraseña, con Google o dentro de Telegram, donde la mini app te identifica sola. ' +
        'Una cuenta nueva se crea en la pantalla de [registro](/register). ' +
        'Para salir, abre el menú del perfil en la cabecera y pulsa «Salir». Tu nombre, correo y ajustes están en tu [perfil](/profile).',
    },
  },
  password: {
    ru: {
      title: 'Пароль',
      body:
        'Сменить пароль можно в [профиле, на вкладке «Безопасность»](/profile?tab=security): введите текущий пароль и новый. ' +
        'Если вы забыли пароль, откройте [восстановление пароля](/forgot-password): мы пришлём на вашу почту ссылку для нового пароля.',
    },
    en: {
      title: 'Password',
      body:
        'You can change your password in your [profile, on the Security tab](/profile?tab=security): enter the current password and the new one. ' +
        'If you forgot it, open [password recovery](/forgot-password) and we will e-mail you a link to set a new one.',
    },
    es: {
      title: 'Contraseña',
      body:
        'Puedes cambiar la contraseña en tu [perfil, pestaña «Seguridad»](/profile?tab=security): escribe la actual y la nueva. ' +
        'Si la olvidaste, abre [recuperar contraseña](/forgot-password) y te enviaremos por correo un enlace para crear una nueva.',
    },
  },
  email: {
    ru: {
      title: 'Подтверждение почты',
      body:
        'После регистрации мы присылаем письмо со ссылкой: откройте её, и адрес будет подтверждён. ' +
        'Если письма нет, проверьте папку «Спам». Если ссылка устарела, войдите и запросите новое письмо. ' +
        'Статус адреса виден в [профиле](/profile).',
    },
    en: {
      title: 'E-mail confirmation',
      body:
        'After you register we send a letter with a link: open it and your address is confirmed. ' +
        'If the letter is not there, look in the spam folder. If the link has expired, sign in and ask for a new letter. ' +
        'Your address and its status are shown in your [profile](/profile).',
    },
    es: {
      title: 'Confirmación del correo',
      body:
        'Después del registro te enviamos un mensaje con un enlace: ábrelo y tu dirección queda confirmada. ' +
        'Si no llega, mira en la carpeta de spam. Si el enlace caducó, entra y pide un mensaje nuevo. ' +
        'Tu dirección y su estado se ven en tu [perfil](/profile).',
    },
  },
  downloads: {
    ru: {
      title: 'Скачивание и офлайн',
      body:
        'На странице урока или курса нажмите «Скачать для офлайна»: урок сохранится на устройстве и будет играть без интернета. ' +
        'Материалы урока в PDF скачиваются кнопкой «Скачать» на странице курса. ' +
        'Все скачанные уроки и занятое место видны в [профиле, в разделе «Загрузки»](/profile#downloads).',
    },
    en: {
      title: 'Downloads and offline listening',
      body:
        'On a lesson or course page press “Download for offline”: the lesson is kept on your device and plays without a connection. ' +
        'The lesson PDFs download with “Download” on the course page. ' +
        'Every downloaded lesson and the space it takes are listed in your [profile, under Downloads](/profile#downloads).',
    },
    es: {
      title: 'Descargas y escucha sin conexión',
      body:
        'En la página de una lección o de un curso pulsa «Descargar sin conexión»: la lección se guarda en tu dispositivo y suena sin internet. ' +
        'Los PDF de las lecciones se descargan con «Descargar» en la página del curso. ' +
        'Todas las lecciones descargadas y el espacio que ocupan están en tu [perfil, en Descargas](/profile#downloads).',
    },
  },
  player: {
    ru: {
      title: 'Плеер и инструменты урока',
      body:
        'В плеере урока можно менять скорость воспроизведения, перематывать на несколько секунд назад и вперёд и ставить таймер сна. ' +
        'Нажмите на строку транскрипта, чтобы перейти к ней; заметки с отметкой времени сохраняются в разделе «Заметки», а тест проверяет урок. ' +
        'Трек продолжает играть в мини-плеере, когда вы уходите со страницы. Уроки ищите в [каталоге языков](/languages).',
    },
    en: {
      title: 'The player and the lesson tools',
      body:
        'The lesson player changes the playback speed, skips a few seconds back or forward and has a sleep timer. ' +
        'Tap a transcript line to jump to it; notes keep the moment they were written, and the quiz checks the lesson. ' +
        'The track keeps playing in the mini player when you leave the page. Find the lessons in the [language catalogue](/languages).',
    },
    es: {
      title: 'El reproductor y las herramientas de la lección',
      body:
        'El reproductor cambia la velocidad, salta unos segundos atrás o adelante y tiene temporizador de sueño. ' +
        'Toca una línea de la transcripción para ir a ella; las notas guardan el momento en que se escribieron y el test comprueba la lección. ' +
        'La pista sigue sonando en el minirreproductor al salir de la página. Las lecciones están en el [catálogo de idiomas](/languages).',
    },
  },
  practice: {
    ru: {
      title: 'Трек практики',
      body:
        'У многих уроков два трека: основной — сам урок, и практика — те же фразы с паузами, чтобы вы повторяли их вслух. ' +
        'Сначала прослушайте урок целиком, затем выберите в плеере трек «Практика» и говорите в паузах. ' +
        'Уроки с практикой — в [каталоге языков](/languages).',
    },
    en: {
      title: 'The practice track',
      body:
        'Many lessons have two tracks: the main one is the lesson itself, and the practice track gives the same phrases with pauses for you to repeat aloud. ' +
        'Listen to the lesson first, then pick the Practice track in the player and speak in the pauses. ' +
        'Lessons with practice are in the [language catalogue](/languages).',
    },
    es: {
      title: 'La pista de práctica',
      body:
        'Muchas lecciones tienen dos pistas: la principal es la lección y la de práctica repite las mismas frases con pausas para que las digas en voz alta. ' +
        'Escucha primero la lección entera, luego elige la pista «Práctica» en el reproductor y habla en las pausas. ' +
        'Las lecciones con práctica están en el [catálogo de idiomas](/languages).',
    },
  },
  certificates: {
    ru: {
      title: 'Сертификаты',
      body:
        'Сертификат выдаётся, когда все уроки курса отмечены завершёнными. ' +
        'Он появляется в разделе [«Сертификаты»](/certificates): там его можно скачать в PDF и скопировать ссылку для проверки.',
    },
    en: {
      title: 'Certificates',
      body:
        'A certificate is issued once every lesson of a course is marked completed. ' +
        'It appears under [Certificates](/certificates), where you can download it as a PDF and copy its verification link.',
    },
    es: {
      title: 'Certificados',
      body:
        'El certificado se emite cuando todas las lecciones del curso están marcadas como completadas. ' +
        'Aparece en [Certificados](/certificates), donde puedes descargarlo en PDF y copiar el enlace de verificación.',
    },
  },
  referral: {
    ru: {
      title: 'Реферальная программа',
      body:
        'Поделитесь своей ссылкой из раздела [«Рефералы»](/referral): друг, который зарегистрируется по ней, станет вашим рефералом, а вы получите бонусы. ' +
        'Там же видно, сколько человек вы пригласили.',
    },
    en: {
      title: 'Referral programme',
      body:
        'Share your link from the [Referral](/referral) screen: a friend who signs up with it becomes your referral, and you earn bonuses. ' +
        'The same screen shows how many people you have invited.',
    },
    es: {
      title: 'Programa de referidos',
      body:
        'Comparte tu enlace desde la pantalla de [referidos](/referral): el amigo que se registre con él será tu referido y tú ganarás bonos. ' +
        'Ahí mismo ves cuántas personas has invitado.',
    },
  },
  support: {
    ru: {
      title: 'Поддержка',
      body:
        'Напишите нам в [новом обращении](/support?new=1): ответ придёт в разделе [«Поддержка»](/support) и в уведомлениях. ' +
        'Если вы не вошли, подойдёт [форма обратной связи](/contact).',
    },
    en: {
      title: 'Support',
      body:
        'Write to us in a [new ticket](/support?new=1): the answer arrives under [Support](/support) and in your notifications. ' +
        'If you are not signed in, use the [contact form](/contact).',
    },
    es: {
      title: 'Soporte',
      body:
        'Escríbenos en una [nueva solicitud](/support?new=1): la respuesta llega a [Soporte](/support) y a tus notificaciones. ' +
        'Si no has entrado, usa el [formulario de contacto](/contact).',
    },
  },
  method: {
    ru: {
      title: 'Метод академии',
      body:
        'Язык учат как привычку: короткий аудиоурок каждый день, живые диалоги вместо зубрёжки правил. ' +
        'Сначала вы слушаете урок целиком, потом повторяете фразы вслух в треке практики и отмечаете урок, когда понимаете его без перевода. ' +
        'Подробнее — на странице [«О методе»](/method).',
    },
    en: {
      title: 'The method',
      body:
        'A language is learnt as a habit: a short audio lesson every day and living dialogues instead of drilled rules. ' +
        'You listen to the whole lesson first, then repeat its phrases aloud on the practice track, and mark it done once you understand it without the translation. ' +
        'More on the [About Method](/method) page.',
    },
    es: {
      title: 'El método',
      body:
        'Un idioma se aprende como un hábito: una lección de audio corta cada día y diálogos vivos en lugar de reglas de memoria. ' +
        'Primero escuchas la lección entera, luego repites sus frases en voz alta con la pista de práctica y la marcas cuando la entiendes sin traducción. ' +
        'Más en la página [Sobre el método](/method).',
    },
  },
};

/**
 * Sentence pieces from which plansText builds one line per plan, in the order name, cost, access,
 * term. For the seeded premium plan in English they give "- «Premium»: 12,500 ₽ once — every
 * course of the academy", and for the free plan "- «Free»: free — the free lessons and a look
 * around". The pieces are set into the middle of a line, so they start in lower case and carry no
 * closing punctuation.
 */
const PLAN_WORDS: Record<
  AnswerLanguage,
  {
    /**
     * Returned as the title of the help text, so it is also what a citation of the plans topic
     * shows.
     */
    title: string;
    /**
     * Stands directly above the list, hence the colon at its end; it is printed even when no plan
     * is active.
     */
    intro: string;
    /**
     * Holds the link to the pricing screen, the one link this code itself adds to the plans text.
     * The tests require a link in each body, so a rewording has to keep it.
     */
    outro: string;
    /**
     * Placed after the number in each language by the template in plansText. The amount comes from
     * price_rub and is not converted, so another sign here would misstate the price.
     */
    currency: string;
    /**
     * Used for number formatting alone: 12500 becomes 12,500 under en-GB and 12.500 under es-ES.
     * It does not choose the language of the words or of the plan name.
     */
    locale: string;
    /**
     * Replaces the whole cost, so a plan priced at 0 shows neither a currency sign nor a period.
     */
    free: string;
    /**
     * Follows the price of a paid plan of any type other than subscription.
     */
    once: string;
    /**
     * Follows the price of a paid subscription. The choice rests on plan_type and not on the
     * number of access days, so a subscription with a period other than a month would need wording
     * of its own.
     */
    month: string;
    /**
     * Keyed by the plan's own access values, so a value added to PlanRow fails to compile here
     * until each language has a phrase for it.
     */
    access: Record<PlanRow['access'], string>;
    /**
     * Returns the phrase without a leading space; plansText adds the space, and leaves it out
     * together with the phrase when there is no term to show.
     */
    days: (days: number) => string;
  }
> = {
  ru: {
    title: 'Тарифы и оплата',
    intro: 'Тарифы академии сейчас:',
    outro:
      'Оплата проходит на защищённой странице платёжного сервиса; доступ открывается сразу после оплаты. Выбрать тариф можно на экране [«Получить доступ»](/pricing).',
    currency: '₽',
    locale: 'ru-RU',
    free: 'бесплатно',
    once: 'один раз',
    month: 'в месяц',
    access: {
      none: 'бесплатные уроки и знакомство с платформой',
      one_course: 'один курс на выбор',
      all_courses: 'все курсы академии',
    },
    // The abbreviation suits any number, whereas the full Russian word changes its form: 1 день, 3
    // дня, 5 дней.
    days: (days) => `на ${days} дн.`,
  },
  en: {
    title: 'Plans and payment',
    intro: 'The academy’s plans today:',
    outro:
      'You pay on the payment service’s secure page, and access opens as soon as the payment goes through. Choose a plan on the [Get access](/pricing) screen.',
    currency: '₽',
    locale: 'en-GB',
    free: 'free',
    once: 'once',
    month: 'a month',
    access: {
      none: 'the free lessons and a look around',
      one_course: 'one course of your choice',
      all_courses: 'every course of the academy',
    },
    days: (days) => `for ${days} days`,
  },
  es: {
    title: 'Planes y pago',
    intro: 'Los planes de la academia hoy:',
    outro:
      'El pago se hace en la página segura del servicio de pago y el acceso se abre en cuanto se confirma. Elige un plan en la pantalla [Obtener acceso](/pricing).',
    currency: '₽',
    locale: 'es-ES',
    free: 'gratis',
    once: 'pago único',
    month: 'al mes',
    access: {
      none: 'las lecciones gratuitas y un primer vistazo',
      one_course: 'un curso a elegir',
      all_courses: 'todos los cursos de la academia',
    },
    days: (days) => `durante ${days} días`,
  },
};

/** The plans as the billing tables hold them now, so a price in an answer is never stale. */
async function plansText(
  db: Queries,
  lang: AnswerLanguage,
): Promise<{ title: string; body: string }> {
  const words = PLAN_WORDS[lang];
  // With 'always' four-digit prices are grouped too. Spanish formatting by default leaves 2990
  // without a separator, so the same price would look different from 12.500 in the next line; here
  // it becomes 2.990. One formatter is built per call and reused for each plan.
  const price = new Intl.NumberFormat(words.locale, { useGrouping: 'always' });
  // The rows are read anew on each call, and their selection and order are left to
  // listActivePlans: nothing here filters or sorts. A failed query rejects the promise, so no
  // partial text is returned.
  const lines = (await listActivePlans(db)).map((plan) => {
    // Zero is tested first, so a free plan reads as free whatever its plan_type. The seeded
    // flexible plan, at 990 and of type subscription, becomes "990 ₽ a month" in English, and the
    // plan at 2990 of type one_time becomes "2,990 ₽ once".
    const cost =
      plan.price_rub === 0
        ? words.free
        : `${price.format(plan.price_rub)} ${words.currency} ${plan.plan_type === 'subscription' ? words.month : words.once}`;
    // Shown for a plan that is paid once but ends: 90 days would add " for 90 days". A
    // subscription already states its period beside the price, and null means there is no end to
    // mention. The leading space belongs to the term, so a line without one has no trailing blank.
    const term =
      plan.access_days !== null && plan.plan_type !== 'subscription'
        ? ` ${words.days(plan.access_days)}`
        : '';
    // The operator's own words, in English for a reader who is not reading Russian.
    const name = authored(lang === 'ru' ? 'ru' : 'en', plan.name, plan.name_en);
    // The dash and space at the start make the line a markdown list item. The name stands in the
    // same guillemets in each language, English included, and the tests compare these lines
    // literally, so a change of punctuation has to be made there too.
    return `- «${name}»: ${cost} — ${words.access[plan.access]}${term}`;
  });
  // The empty string puts a blank line after the list; without it markdown would read the outro as
  // a continuation of the last plan. With no active plans the result is the intro, a blank line
  // and the outro.
  return { title: words.title, body: [words.intro, ...lines, '', words.outro].join('\n') };
}

/**
 * Asynchronous for each topic, although only plans waits for the database; callers can treat the
 * topics alike. For the others db is not touched, so a database failure affects the plans topic
 * alone.
 */
export async function helpText(
  db: Queries,
  topic: HelpTopic,
  lang: AnswerLanguage,
): Promise<HelpText> {
  // The comparison also narrows the type: in the second branch topic can no longer be plans, which
  // is what allows it to index TEXTS.
  const text = topic === 'plans' ? await plansText(db, lang) : TEXTS[topic][lang];
  // The spread builds a new object, so a caller that changes the result does not alter the shared
  // entry in TEXTS.
  return { topic, ...text };
}

/** Every help text in one language, for the model's context and the index of topics. */
export function allHelpTexts(db: Queries, lang: AnswerLanguage): Promise<HelpText[]> {
  // Promise.all keeps the order of HELP_TOPICS whichever text is ready first. It also rejects as a
  // whole if one fails, so a failed plans query costs the caller the static texts too; a caller
  // that must have those regardless should ask helpText for them topic by topic.
  return Promise.all(HELP_TOPICS.map((topic) => helpText(db, topic, lang)));
}
