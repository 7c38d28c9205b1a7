// Groups of "dashboard" for the dashboard and the chat panel: loaded with those.
/** The consultant's panel; it registers only this group. */
export const dashboardAiChat = {
  title: 'AI Assistant',
  subtitle: 'Ask a question about the course material',
  placeholder: 'Ask something...',
  send: 'Send',
  thinking: 'Thinking...',
  error: 'Error. Please try again.',
  empty: 'Ask a question — AI will help you understand the material',
  stop: 'Stop',
  sources: 'Sources',
  history: 'Chat history',
  newChat: 'New chat',
  noHistory: 'No chats yet',
  messagesCount_one: 'msg',
  messagesCount_other: 'msgs',
  answered: 'Answer ready',
  language: 'Answer language',
  backToChat: 'Back to chat',
  incomplete: 'The answer is incomplete',
  retry: 'Ask again',
  errors: {
    unreachable: 'Cannot reach the server. Check your connection and try again.',
    signedOut: 'Your session has ended. Please sign in again.',
    cutOff: 'The answer was cut off. You can ask again.',
    failed: 'The answer could not be produced. Please try again a little later.',
  },
};

/**
 * Texts of the dashboard, with the chat panel's group nested under aiChat as the same object, so a
 * change to a chat text shows in both places. Keys ending in _one and _other are looked up without
 * the suffix, and "count" picks the form. The lessonsCompleted texts print {{total}} instead, so a
 * caller passes both: count 1 with total 1 gives "of 1 lesson completed", 8 with 8 gives "of 8
 * lessons completed". The days and lessons forms hold only the word, so the number is drawn
 * separately. The Russian set is typed from this object: a key added here must be added there too,
 * and an _other key also demands _few and _many.
 */
export const dashboardScreen = {
  aiChat: dashboardAiChat,
  greeting: {
    hi: 'Hi',
  },
  hero: {
    chapterUrl: 'Chapter {{chapter}}',
    lessonOf: 'Lesson {{position}} of {{total}}',
    listened: 'Listened',
    chapterProgress: 'Chapter progress',
    listeningNow: 'Now listening',
    continueLesson: 'Continue lesson',
  },
  myCourses: {
    title: 'My courses',
    lessonsCompleted_one: 'of {{total}} lesson completed',
    lessonsCompleted_other: 'of {{total}} lessons completed',
    lastLesson: 'Last lesson',
    continue: 'Continue',
    finished: 'Course completed',
    viewCertificate: 'Your certificate',
    listeningTo: 'Listening to {{lesson}}',
    listeningMeta: 'Listened {{time}} · no completed lessons yet',
  },
  activity: {
    title: 'Activity',
    listenTime: 'Listened',
    streak: 'Streak',
    days_one: 'day',
    days_other: 'days',
    weekCount: 'This week',
    lessons_one: 'lesson',
    lessons_other: 'lessons',
  },
  method: {
    label: 'About method',
    cta: 'Read',
  },
  practice: {
    phrases_due_one: '{{count}} phrase due today',
    phrases_due_other: '{{count}} phrases due today',
  },
  welcome: {
    step: 'Step 1 of 1',
    pickLanguage: 'Pick a language',
    description: 'Short stories from native speakers. Listen, repeat, understand.',
    cta: 'Browse languages',
  },
};
