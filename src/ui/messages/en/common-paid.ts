// Groups of "common" for the method and extra-products pages.
export const commonPaid = {
  method: {
    badge: "Author's Method",
    title: 'About the Learning Method',
    subtitle:
      'A conversational method that grew out of many years of teaching: you learn a language the way you first learned to speak — by listening and talking.',
    videoTitle: 'The Author on the Method',
    principle1_title: 'Listen',
    principle1_desc: 'Audio lessons anywhere',
    principle2_title: 'Read',
    principle2_desc: 'Bilingual texts with translation',
    principle3_title: 'Practice',
    principle3_desc: 'Quizzes and lesson notes',
    block1_title: 'Block 1: Language Immersion',
    block1_desc:
      "Every lesson starts with listening. You hear lively dialogues and short stories spoken by native speakers, first without the text, so your ear gets used to the language's sound and rhythm before you try to understand every word.",
    block2_title: 'Block 2: Understanding & Analysis',
    block2_desc:
      'Then you open the bilingual text. Each line stands beside its translation, and a tap on a line plays it again, so you can see how the phrases are built and why they mean what they mean.',
    block3_title: 'Block 3: Reinforcement & Practice',
    block3_desc:
      'A short quiz checks what stayed with you, your notes keep the phrases you want to remember, and listening to the lesson once more turns them into words you use yourself.',
    block4_title: 'Practice becomes regular',
    block4_desc:
      'The lessons take about half an hour, so they fit on the way to work, during a walk or over lunch. A little every day does more than a long session once a week, and the habit carries you on.',
    cta: 'Start Learning',
  },
  products: {
    title: 'Additional Products',
    subtitle: 'Other programs from our team',
    method_title: 'Conversational Method',
    method_desc: "Author's language learning method through conversational practice",
    method_cta: 'Sign up',
    club_title: 'English Speaking Club',
    club_desc: 'Live conversational sessions for English language practice',
    club_cta: 'Join',
  },
};
