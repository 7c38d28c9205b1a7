// Groups of "dashboard" for the dashboard and the chat panel: loaded with those.
export const dashboardScreen = {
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
    lessonsCompleted: 'of {{total}} lessons completed',
    lastLesson: 'Last lesson',
    continue: 'Continue',
    listeningTo: 'Listening to {{lesson}}',
    listeningMeta: 'Listened {{time}} · no completed lessons yet',
  },
  activity: {
    title: 'Activity',
    listenTime: 'Listened',
    streak: 'Streak',
    days: 'days',
    weekCount: 'This week',
    lessons: 'lessons',
  },
  method: {
    label: 'About method',
    cta: 'Read',
  },
  welcome: {
    step: 'Step 1 of 1',
    pickLanguage: 'Pick a language',
    description: 'Short stories from native speakers. Listen, repeat, understand.',
    cta: 'Browse languages',
  },
};
