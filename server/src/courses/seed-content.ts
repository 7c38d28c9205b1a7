// The demo catalogue. Audio and PDFs are made from it at seed time.

export interface SeedEntry {
  es: string;
  /**
   * The Russian half of the pair. It is a translation in dialogues and vocabulary, but in grammar
   * sections it may carry the rule instead, as with 'I am', whose Russian text says that am goes
   * only with I.
   */
  ru: string;
}

/**
 * One titled block of a lesson's transcript. There is no order field, though
 * transcript_sections.sort_order is NOT NULL without a default, so the place in the array is the
 * only order the data gives.
 */
export interface SeedSection {
  /**
   * A plain string with no CHECK behind it in the table, so a misspelt value would compile and be
   * stored. The data uses 'lesson_text', 'vocabulary', 'grammar' and 'examples'.
   */
  type: string;
  /**
   * The heading in the taught language, like es in the entries: 'Dialogue' in the English course,
   * 'Tanışma' in the Turkish one.
   */
  title_es: string;
  title_ru: string;
  /** True: the section's start is written into `time_offset`; false: spread over the track. */
  pinned?: boolean;
  /**
   * Kept in reading order. Dialogue lines do not record who speaks, so a question and its answer
   * are tied only by being neighbours, and moving one entry breaks the exchange.
   */
  entries: SeedEntry[];
}

/**
 * The type does not tie question_type to the number of options marked correct, so the data has to
 * keep them in step. Here each 'single' question has exactly one correct option, and both
 * 'multiple' questions have two out of three.
 */
export interface SeedQuestion {
  text: string;
  /**
   * The same two values as the CHECK on quiz_questions.question_type. A third kind has to be added
   * in both places, or the insert fails.
   */
  question_type: 'single' | 'multiple';
  /**
   * May be left out, as in the question about ordering coffee with milk. The column is NOT NULL,
   * so an omitted explanation cannot be stored as NULL.
   */
  explanation?: string;
  /**
   * Only right answers carry the flag; an option without it is a wrong one, in line with
   * is_correct defaulting to 0. In the question on 'la cuenta' the first option is marked and the
   * other two say nothing.
   */
  options: { text: string; correct?: boolean }[];
}

/**
 * lesson_type decides which of the optional fields make sense, but the compiler does not check the
 * match. In this data an audio lesson has sections, a text lesson has html and a pdf lesson has
 * pdf. Sections are not tied to sound, as pdf lessons and some text lessons have them too, and a
 * quiz appears under both audio and text lessons.
 */
export interface SeedLesson {
  title: string;
  /**
   * Must stay within the CHECK on lessons.lesson_type, which lists the same three values.
   */
  lesson_type: 'audio' | 'pdf' | 'text';
  /**
   * Opens a single lesson, whereas is_free on the course covers the whole course. The English
   * course is free as a whole, so none of its lessons set this.
   */
  free_preview?: boolean;
  /**
   * Asks for a practice track beside the main one; lessons has separate columns for that track's
   * file and length. It is set only on audio lessons here, and the airport lesson shows that an
   * audio lesson can do without it.
   */
  practice?: boolean;
  /**
   * Left out when the html says everything, as in the lesson with hotel phrases.
   */
  sections?: SeedSection[];
  /**
   * The body of a text lesson as one string of markup. The long article on genders is written as
   * an array joined with nothing between the pieces, so a space needed between two sentences has
   * to sit inside a piece, as it does at the start of ' Чаще всего'.
   */
  html?: string;
  /**
   * The text the lesson's PDF is made from, one string per item. An item may hold its own line
   * break: the first one of the to be sheet is two lines, split after 'he / she / it is,'.
   */
  pdf?: string[];
  /**
   * Whole minutes, as the column is INTEGER. Text and pdf lessons give it by hand, from 3 to 6
   * here. Audio lessons leave it out, because their sound does not exist until seeding.
   */
  duration_minutes?: number;
  /**
   * A single object and not a list, as quizzes.lesson_id is UNIQUE. Leaving out passing_score
   * corresponds to the column default of 70. The café quiz has three questions and sets 60: read
   * as a percentage of right answers, two out of three is about 66.7, which clears 60 but would
   * miss 70.
   */
  quiz?: { title: string; passing_score?: number; questions: SeedQuestion[] };
}

/**
 * The level between course and lesson. Like the other nested types it names no parent, since the
 * nesting itself says which course a module belongs to.
 */
export interface SeedModule {
  title: string;
  /**
   * Lines are separated by \n. Where a module has a description, it holds one line per lesson in
   * the same order: the first Spanish chapter has three lines for greetings, café and articles,
   * and three lessons to match. Adding or moving a lesson therefore means editing this text as
   * well.
   */
  description?: string;
  /**
   * Array order is teaching order, and later lessons lean on earlier ones: the English quiz on
   * word order also asks about to be, which the sheet before it covers.
   */
  lessons: SeedLesson[];
}

/**
 * A course with its whole content nested inside. Only the slug, the title and the modules are
 * required, and the fields that may be omitted have a default or allow NULL in the courses table.
 */
export interface SeedCourse {
  /**
   * Has to be unique across all languages, not just within one, because courses.slug carries its
   * own UNIQUE. The language prefix keeps 'spanish-foundation' and 'turkish-foundation' apart.
   */
  slug: string;
  title: string;
  /**
   * Free wording with no CHECK in the table. Two courses share a category only if the text is
   * identical, as with the Spanish and Turkish foundation courses.
   */
  category?: string;
  /**
   * Same three values as the CHECK on courses.difficulty. The column allows NULL, so leaving it
   * out is legal, though each course here sets it.
   */
  difficulty?: 'beginner' | 'intermediate' | 'advanced';
  is_free?: boolean;
  /**
   * A fixed sample figure, not worked out from anything in the data. Its column may be NULL, while
   * reviews_count is NOT NULL with a default of 0, so a course without reviews has a count but no
   * rating.
   */
  avg_rating?: number;
  /**
   * Goes together with avg_rating: the first Spanish course states 4.8 from 126 reviews. Change
   * them as a pair so that a rating does not appear beside a count of 0.
   */
  reviews_count?: number;
  /**
   * One string with a step on each line. The travel course leaves it out.
   */
  study_instructions?: string;
  modules: SeedModule[];
}

/**
 * The top of the tree. Seeding one of these can fill the tables from languages down to
 * quiz_options, since every lower level is nested in it.
 */
export interface SeedLanguage {
  /**
   * Must differ between languages, as languages.slug is UNIQUE.
   */
  slug: string;
  /**
   * Equal to the slug in all six entries, but the table puts no UNIQUE on it, so only the slug can
   * be relied on to identify a language.
   */
  code: string;
  /**
   * The name in Russian, which is also what the English interface falls back to when name_en is
   * empty in the table. Here name_en is required, so the seed does not depend on that fallback.
   */
  name: string;
  /**
   * In Russian, and optional: Turkish, German and French have none.
   */
  description?: string;
  /** The English interface's name and description. */
  name_en: string;
  /**
   * Present in exactly the entries that have a Russian description. If a new entry gives only the
   * Russian one, the English interface falls back to it and shows Russian text.
   */
  description_en?: string;
  /**
   * Required even when there is nothing to teach yet: such a language gives an empty array, so
   * code walking the tree needs no check for a missing list.
   */
  courses: SeedCourse[];
}

/**
 * Four steps joined by \n into one string, because study_instructions is a single TEXT column. The
 * foundation courses of all three languages with content share it, so an edit here changes all of
 * them. The third step tells the learner to switch on the practice, which holds because each of
 * those courses has at least one lesson with practice set; check that before giving this text to
 * another course.
 */
const STUDY_INSTRUCTIONS = [
  'Слушайте урок каждый день, лучше в одно и то же время.',
  'Сначала прослушайте урок целиком, не заглядывая в текст.',
  'Затем включите практику и повторяйте фразы вслух в паузах.',
  'Отметьте урок завершённым, когда понимаете его без перевода.',
].join('\n');

/**
 * The fullest of the languages, and the one that covers the most cases: all three lesson types,
 * both kinds of question, a quiz with its own passing score and lessons with and without a
 * preview. Its first lesson holds the only pinned section, the second of four, so one track mixes
 * a written start with spread ones. Some phrases are repeated on purpose of the lesson: '¿Dónde
 * está la estación?' is a title, part of a dialogue line, a grammar example and, with a gap, a
 * quiz question, so rewording it means changing all four places.
 */
const es: SeedLanguage = {
  slug: 'es',
  code: 'es',
  name: 'Испанский',
  description: 'Язык 20 стран и полумиллиарда человек. Начните с живых диалогов.',
  name_en: 'Spanish',
  description_en:
    'The language of 20 countries and half a billion people. Start with real dialogues.',
  courses: [
    {
      slug: 'spanish-foundation',
      title: 'Испанский с нуля до B2',
      category: 'Фундаментальный курс',
      difficulty: 'beginner',
      avg_rating: 4.8,
      reviews_count: 126,
      study_instructions: STUDY_INSTRUCTIONS,
      modules: [
        {
          title: 'Глава 1. Первые встречи',
          description: 'Приветствия и знакомство.\nВежливые фразы в кафе.\nАртикли и род.',
          lessons: [
            {
              title: 'Hola, ¿qué tal?',
              lesson_type: 'audio',
              free_preview: true,
              practice: true,
              sections: [
                {
                  type: 'lesson_text',
                  title_es: 'Diálogo',
                  title_ru: 'Диалог',
                  entries: [
                    { es: 'Hola, buenos días.', ru: 'Привет, добрый день.' },
                    { es: 'Hola, ¿qué tal?', ru: 'Привет, как дела?' },
                    { es: 'Muy bien, gracias. ¿Y tú?', ru: 'Очень хорошо, спасибо. А у тебя?' },
                    { es: 'Bien también.', ru: 'Тоже хорошо.' },
                    { es: 'Hasta luego.', ru: 'До скорого.' },
                    { es: 'Adiós, hasta mañana.', ru: 'Пока, до завтра.' },
                  ],
                },
                {
                  type: 'lesson_text',
                  title_es: 'Presentaciones',
                  title_ru: 'Знакомство',
                  pinned: true,
                  entries: [
                    {
                      es: 'Me llamo Ana. ¿Cómo te llamas?',
                      ru: 'Меня зовут Анна. Как тебя зовут?',
                    },
                    { es: 'Me llamo Pablo.', ru: 'Меня зовут Пабло.' },
                    { es: 'Mucho gusto, Pablo.', ru: 'Очень приятно, Пабло.' },
                    { es: 'Encantado, Ana.', ru: 'Рад знакомству, Анна.' },
                  ],
                },
                {
                  type: 'vocabulary',
                  title_es: 'Vocabulario',
                  title_ru: 'Словарь',
                  entries: [
                    { es: 'hola', ru: 'привет' },
                    { es: 'buenos días', ru: 'добрый день' },
                    { es: 'gracias', ru: 'спасибо' },
                    { es: 'hasta luego', ru: 'до скорого' },
                    { es: 'mucho gusto', ru: 'очень приятно' },
                  ],
                },
                {
                  type: 'grammar',
                  title_es: 'Gramática',
                  title_ru: 'Грамматика',
                  entries: [
                    { es: 'Me llamo…', ru: 'Меня зовут… (глагол llamarse)' },
                    { es: '¿Cómo te llamas?', ru: 'Как тебя зовут? (на «ты»)' },
                  ],
                },
              ],
              quiz: {
                title: 'Знакомство',
                questions: [
                  {
                    text: 'Как сказать «Меня зовут Анна» по-испански?',
                    question_type: 'single',
                    explanation: 'Имя называют глаголом llamarse: me llamo.',
                    options: [
                      { text: 'Me llamo Ana', correct: true },
                      { text: 'Yo soy llamo Ana' },
                      { text: 'Mi nombre llamo Ana' },
                    ],
                  },
                ],
              },
            },
            {
              title: 'En la cafetería',
              lesson_type: 'audio',
              free_preview: true,
              practice: true,
              sections: [
                {
                  type: 'lesson_text',
                  title_es: 'En la cafetería',
                  title_ru: 'В кафе',
                  entries: [
                    { es: 'Buenas tardes. ¿Qué desea?', ru: 'Добрый день. Что желаете?' },
                    { es: 'Un café con leche, por favor.', ru: 'Кофе с молоком, пожалуйста.' },
                    { es: '¿Algo más?', ru: 'Что-нибудь ещё?' },
                    { es: 'Sí, un croissant.', ru: 'Да, круассан.' },
                    { es: 'Aquí tiene.', ru: 'Пожалуйста, вот.' },
                    { es: 'La cuenta, por favor.', ru: 'Счёт, пожалуйста.' },
                    { es: 'Son cuatro euros.', ru: 'С вас четыре евро.' },
                    { es: 'Muchas gracias.', ru: 'Большое спасибо.' },
                  ],
                },
                {
                  type: 'vocabulary',
                  title_es: 'Vocabulario',
                  title_ru: 'Словарь',
                  entries: [
                    { es: 'el café con leche', ru: 'кофе с молоком' },
                    { es: 'la cuenta', ru: 'счёт' },
                    { es: 'por favor', ru: 'пожалуйста' },
                  ],
                },
              ],
              quiz: {
                title: 'В кафе',
                passing_score: 60,
                questions: [
                  {
                    text: 'Что значит «la cuenta»?',
                    question_type: 'single',
                    explanation: 'La cuenta просят в конце, когда хотят расплатиться.',
                    options: [{ text: 'счёт', correct: true }, { text: 'чашка' }, { text: 'стол' }],
                  },
                  {
                    text: 'Какие из фраз вежливые?',
                    question_type: 'multiple',
                    explanation: 'Por favor и gracias делают любую просьбу вежливой.',
                    options: [
                      { text: 'Por favor', correct: true },
                      { text: 'Muchas gracias', correct: true },
                      { text: '¡Dame un café!' },
                    ],
                  },
                  {
                    text: 'Как заказать кофе с молоком?',
                    question_type: 'single',
                    options: [
                      { text: 'Un café con leche, por favor', correct: true },
                      { text: 'Un café sin leche' },
                      { text: 'Una leche con café' },
                    ],
                  },
                ],
              },
            },
            {
              title: 'Артикли и род существительных',
              lesson_type: 'text',
              duration_minutes: 6,
              html: [
                '<h2>Род существительных</h2>',
                '<p>В испанском у каждого существительного есть <strong>род</strong>: мужской или женский.',
                ' Чаще всего слова на <em>-o</em> мужского рода, а на <em>-a</em> — женского.</p>',
                '<ul>',
                '<li><strong>el</strong> libro — книга</li>',
                '<li><strong>la</strong> mesa — стол</li>',
                '<li><strong>los</strong> libros, <strong>las</strong> mesas — во множественном числе</li>',
                '</ul>',
                '<h3>Исключения</h3>',
                '<p>Запомните: <strong>el</strong> día (день), <strong>la</strong> mano (рука).</p>',
                '<blockquote>Учите слово сразу с артиклем: так род запоминается сам.</blockquote>',
              ].join(''),
              sections: [
                {
                  type: 'examples',
                  title_es: 'Ejemplos',
                  title_ru: 'Примеры',
                  entries: [
                    { es: 'el libro rojo', ru: 'красная книга' },
                    { es: 'la casa blanca', ru: 'белый дом' },
                    { es: 'el día largo', ru: 'длинный день' },
                  ],
                },
              ],
            },
          ],
        },
        {
          title: 'Глава 2. В городе',
          description: 'Как спросить дорогу.\nСпряжение глаголов в настоящем времени.',
          lessons: [
            {
              title: '¿Dónde está la estación?',
              lesson_type: 'audio',
              practice: true,
              sections: [
                {
                  type: 'lesson_text',
                  title_es: 'En la calle',
                  title_ru: 'На улице',
                  entries: [
                    { es: 'Perdone, ¿dónde está la estación?', ru: 'Простите, где вокзал?' },
                    { es: 'Siga todo recto.', ru: 'Идите прямо.' },
                    { es: 'Después, a la derecha.', ru: 'Потом направо.' },
                    { es: '¿Está lejos?', ru: 'Это далеко?' },
                    { es: 'No, está a cinco minutos.', ru: 'Нет, в пяти минутах.' },
                    { es: 'Gracias, muy amable.', ru: 'Спасибо, вы очень любезны.' },
                  ],
                },
                {
                  type: 'grammar',
                  title_es: 'Ser y estar',
                  title_ru: 'Ser и estar',
                  entries: [
                    {
                      es: 'La estación es grande.',
                      ru: 'Вокзал большой. Ser — что это и какое оно по сути: постоянные свойства, профессия, происхождение.',
                    },
                    {
                      es: '¿Dónde está la estación?',
                      ru: 'Где вокзал? Estar — где находится и в каком состоянии сейчас: место, самочувствие.',
                    },
                    {
                      es: 'Soy Ana. Estoy cansada.',
                      ru: 'Я Анна (ser: кто я). Я устала (estar: как я сейчас).',
                    },
                  ],
                },
              ],
              quiz: {
                title: 'На улице',
                questions: [
                  {
                    text: 'Какой глагол нужен: «¿Dónde ___ la estación?»',
                    question_type: 'single',
                    explanation:
                      'Место всегда с estar: está. Ser (es) описывает, что это такое, а не где оно.',
                    options: [{ text: 'está', correct: true }, { text: 'es' }, { text: 'son' }],
                  },
                ],
              },
            },
            {
              title: 'Conjugación: presente',
              lesson_type: 'pdf',
              duration_minutes: 4,
              pdf: [
                'El verbo hablar (говорить) en presente:',
                'yo hablo, tú hablas, él / ella habla,\nnosotros hablamos, vosotros habláis, ellos hablan.',
                'El verbo ser (быть): soy, eres, es, somos, sois, son.',
                'Распечатайте таблицу и повторяйте формы вслух.',
              ],
              sections: [
                {
                  type: 'grammar',
                  title_es: 'Presente de hablar',
                  title_ru: 'Спряжение hablar в настоящем времени',
                  entries: [
                    {
                      es: 'yo hablo, tú hablas, él / ella habla',
                      ru: 'я говорю, ты говоришь, он / она говорит',
                    },
                    {
                      es: 'nosotros hablamos, vosotros habláis, ellos hablan',
                      ru: 'мы говорим, вы говорите, они говорят: у глаголов на -ar окончания -o, -as, -a, -amos, -áis, -an',
                    },
                    {
                      es: 'ser: soy, eres, es, somos, sois, son',
                      ru: 'глагол ser (быть) неправильный: его формы учат наизусть',
                    },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
    {
      slug: 'spanish-travel',
      title: 'Испанский для путешествий',
      category: 'Интенсив',
      difficulty: 'intermediate',
      avg_rating: 4.6,
      reviews_count: 38,
      modules: [
        {
          title: 'В дороге',
          lessons: [
            {
              title: 'En el aeropuerto',
              lesson_type: 'audio',
              free_preview: true,
              sections: [
                {
                  type: 'lesson_text',
                  title_es: 'En el aeropuerto',
                  title_ru: 'В аэропорту',
                  entries: [
                    { es: 'Su pasaporte, por favor.', ru: 'Ваш паспорт, пожалуйста.' },
                    { es: 'Aquí tiene.', ru: 'Вот, пожалуйста.' },
                    { es: '¿Cuál es el motivo del viaje?', ru: 'Какова цель поездки?' },
                    { es: 'Turismo.', ru: 'Туризм.' },
                    { es: '¡Buen viaje!', ru: 'Счастливого пути!' },
                  ],
                },
              ],
            },
            {
              title: 'Фразы для отеля',
              lesson_type: 'text',
              duration_minutes: 5,
              html: '<h2>В отеле</h2><p><strong>Tengo una reserva.</strong> — У меня бронь.</p><p><strong>¿A qué hora es el desayuno?</strong> — Во сколько завтрак?</p>',
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The only course with is_free, which is why no lesson here is marked as a preview. The es and
 * title_es fields hold English. The three lessons cover the three types, audio, pdf and text, and
 * the only quiz is on the last. That quiz has two questions and no passing_score: against the
 * column default of 70, and with the score read as a percentage, one right answer gives 50 and
 * fails, so both are needed.
 */
const en: SeedLanguage = {
  slug: 'en',
  code: 'en',
  name: 'Английский',
  description: 'Бесплатный курс для знакомства с методом.',
  name_en: 'English',
  description_en: 'A free course to get to know the method.',
  courses: [
    {
      slug: 'english-foundation',
      title: 'Английский с нуля',
      category: 'Бесплатный курс',
      difficulty: 'beginner',
      is_free: true,
      avg_rating: 4.9,
      reviews_count: 211,
      study_instructions: STUDY_INSTRUCTIONS,
      modules: [
        {
          title: 'Глава 1. Hello!',
          description: 'Знакомство.\nГлагол to be.\nПорядок слов.',
          lessons: [
            {
              title: 'Nice to meet you',
              lesson_type: 'audio',
              practice: true,
              sections: [
                {
                  type: 'lesson_text',
                  title_es: 'Dialogue',
                  title_ru: 'Диалог',
                  entries: [
                    { es: 'Hi, I am Kate.', ru: 'Привет, я Кейт.' },
                    { es: 'Hello, Kate. My name is Tom.', ru: 'Здравствуй, Кейт. Меня зовут Том.' },
                    { es: 'Nice to meet you, Tom.', ru: 'Приятно познакомиться, Том.' },
                    { es: 'Nice to meet you too.', ru: 'Мне тоже приятно.' },
                    { es: 'Where are you from?', ru: 'Откуда ты?' },
                    { es: 'I am from London.', ru: 'Я из Лондона.' },
                  ],
                },
                {
                  type: 'vocabulary',
                  title_es: 'Vocabulary',
                  title_ru: 'Словарь',
                  entries: [
                    { es: 'nice to meet you', ru: 'приятно познакомиться' },
                    { es: 'where', ru: 'где, откуда' },
                  ],
                },
              ],
            },
            {
              title: 'Verb to be: cheat sheet',
              lesson_type: 'pdf',
              duration_minutes: 3,
              pdf: [
                'I am, you are, he / she / it is,\nwe are, you are, they are.',
                'Questions: Am I? Are you? Is he?',
                'Держите шпаргалку под рукой первые две недели.',
              ],
              sections: [
                {
                  type: 'grammar',
                  title_es: 'The verb to be',
                  title_ru: 'Спряжение глагола to be',
                  entries: [
                    { es: 'I am', ru: 'am — только с I' },
                    { es: 'he is, she is, it is', ru: 'is — с he, she, it и с одним предметом' },
                    {
                      es: 'you are, we are, they are',
                      ru: 'are — с you, we, they и во множественном числе',
                    },
                    {
                      es: 'Am I? Are you? Is he?',
                      ru: 'в вопросе глагол to be встаёт перед подлежащим',
                    },
                  ],
                },
              ],
            },
            {
              title: 'Порядок слов',
              lesson_type: 'text',
              duration_minutes: 5,
              html: '<h2>Подлежащее, сказуемое, дополнение</h2><p>В английском порядок слов <strong>твёрдый</strong>: <em>I like tea</em>, а не <em>Tea like I</em>.</p><ol><li>Кто? — <strong>I</strong></li><li>Что делает? — <strong>like</strong></li><li>Что? — <strong>tea</strong></li></ol>',
              quiz: {
                title: 'Порядок слов',
                questions: [
                  {
                    text: 'Какое предложение построено верно?',
                    question_type: 'single',
                    explanation:
                      'Порядок слов в английском твёрдый: подлежащее, сказуемое, дополнение — I like tea.',
                    options: [
                      { text: 'I like tea', correct: true },
                      { text: 'Tea like I' },
                      { text: 'Like I tea' },
                    ],
                  },
                  {
                    text: 'Какие формы глагола to be верны?',
                    question_type: 'multiple',
                    explanation: 'I am, he is, they are.',
                    options: [
                      { text: 'I am', correct: true },
                      { text: 'he is', correct: true },
                      { text: 'they is' },
                    ],
                  },
                ],
              },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The smallest language with content: one module with two audio lessons, both with practice and
 * only the first with a preview and a quiz. It has no description in either language and its
 * module has none, so code reading the tree meets those fields as undefined here. The quiz word
 * 'Teşekkürler' comes from the third line of the dialogue, 'İyiyim, teşekkürler.', so keep the two
 * together when editing.
 */
const tr: SeedLanguage = {
  slug: 'tr',
  code: 'tr',
  name: 'Турецкий',
  name_en: 'Turkish',
  courses: [
    {
      slug: 'turkish-foundation',
      title: 'Турецкий с нуля',
      category: 'Фундаментальный курс',
      difficulty: 'beginner',
      avg_rating: 4.7,
      reviews_count: 54,
      study_instructions: STUDY_INSTRUCTIONS,
      modules: [
        {
          title: 'Глава 1. Merhaba',
          lessons: [
            {
              title: 'Merhaba!',
              lesson_type: 'audio',
              free_preview: true,
              practice: true,
              sections: [
                {
                  type: 'lesson_text',
                  title_es: 'Tanışma',
                  title_ru: 'Знакомство',
                  entries: [
                    { es: 'Merhaba!', ru: 'Здравствуйте!' },
                    { es: 'Nasılsın?', ru: 'Как дела?' },
                    { es: 'İyiyim, teşekkürler.', ru: 'Хорошо, спасибо.' },
                    { es: 'Adın ne?', ru: 'Как тебя зовут?' },
                    { es: 'Benim adım Elif.', ru: 'Меня зовут Элиф.' },
                  ],
                },
              ],
              quiz: {
                title: 'Merhaba',
                questions: [
                  {
                    text: 'Что значит «Teşekkürler»?',
                    question_type: 'single',
                    explanation:
                      'Teşekkürler — «спасибо»; отвечают на него Rica ederim, «пожалуйста».',
                    options: [
                      { text: 'Спасибо', correct: true },
                      { text: 'Привет' },
                      { text: 'До свидания' },
                    ],
                  },
                ],
              },
            },
            {
              title: 'Çay bahçesinde',
              lesson_type: 'audio',
              practice: true,
              sections: [
                {
                  type: 'lesson_text',
                  title_es: 'Çay bahçesinde',
                  title_ru: 'В чайном саду',
                  entries: [
                    { es: 'İki çay, lütfen.', ru: 'Два чая, пожалуйста.' },
                    { es: 'Şekerli mi?', ru: 'С сахаром?' },
                    { es: 'Hayır, şekersiz.', ru: 'Нет, без сахара.' },
                    { es: 'Afiyet olsun!', ru: 'Приятного аппетита!' },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/** Six languages: Spanish with two courses, English and Turkish with one, three with none yet. */
export const SEED_LANGUAGES: SeedLanguage[] = [
  es,
  en,
  tr,
  { slug: 'de', code: 'de', name: 'Немецкий', name_en: 'German', courses: [] },
  { slug: 'fr', code: 'fr', name: 'Французский', name_en: 'French', courses: [] },
  {
    slug: 'ru',
    code: 'ru',
    name: 'Русский',
    description: 'Русский как иностранный.',
    name_en: 'Russian',
    description_en: 'Russian as a foreign language.',
    courses: [],
  },
];

/**
 * Mirrors method_page_texts: the property name is the primary key and the string is the value.
 * Only one key is given, and by the table's rule any other text of the page stays the client's
 * own, so adding a key here replaces that text. Record<string, string> accepts any name, so a
 * misspelt key compiles and the page goes on showing its fallback.
 */
export const SEED_METHOD_TEXTS: Record<string, string> = {
  author_quote:
    'Язык — это не предмет, а привычка. Слушайте каждый день понемногу, и однажды вы заговорите.',
};
