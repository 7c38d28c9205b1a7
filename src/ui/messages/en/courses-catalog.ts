// Groups of "courses" for the catalog, course page, certificates and PDFs: loaded with those screens.
export const coursesCatalog = {
  languages: {
    flag: '{{name}} flag',
    title: 'Languages',
    subtitle: 'Choose a language to learn',
    empty: 'No languages available yet',
  },
  card: {
    summary: {
      es: 'Spanish foundation course (91 lessons): from zero to B2',
      tr: 'Turkish foundation course (91 lessons): from zero to B2',
      en: 'English foundation course (91 lessons): from zero to B2',
      fr: 'French foundation course (91 lessons): from zero to B2',
      de: 'German foundation course (91 lessons): from zero to B2',
    },
  },
  catalog: {
    empty_title: 'Courses are preparing. Launch is coming soon',
    empty_subtitle:
      'We are preparing the program and collecting interest. Leave a request and we will notify you as soon as enrollment opens.',
    empty_point_fast: 'Fast start',
    empty_point_fast_desc: 'No extra steps — we will notify you and give early access.',
    empty_point_support: 'Direct support',
    empty_point_support_desc: 'Tell us your goals and level so we can tailor the launch.',
    empty_point_method: 'Brenova method',
    empty_point_method_desc: 'Lessons follow a story arc with clear progress and motivation.',
    empty_cta: 'Leave a request',
    empty_back: 'Back to languages',
    subscription_required: 'Subscription required for full course access',
  },
  tabs: {
    content: 'Content',
    instructions: 'Instructions',
    downloads: 'Downloads',
  },
  meta: {
    lessons_one: 'lesson',
    lessons_other: 'lessons',
    progress: 'My progress',
  },
  module: {
    program_button: 'Chapter program',
  },
  badge: {
    free_preview: 'FREE',
  },
  duration: {
    minutes: 'min',
    hours: 'h',
    mins: 'm',
  },
  difficulty: {
    beginner: 'Foundation',
    intermediate: 'Intermediate',
    advanced: 'Advanced',
  },
  progress: {
    percent_completed: '{{percent}}% completed',
  },
  downloads: {
    title: 'Course materials',
    empty: 'No files available for download',
    download_file: 'Download {{title}}',
  },
  // Said by screen readers on lesson rows, after the title.
  lesson_state: {
    completed: 'Completed',
    current: 'Current lesson',
    locked: 'Locked: subscription required',
  },
  certificates: {
    title: 'My Certificates',
    empty: 'No certificates yet',
    completion_required: 'Complete the course to get a certificate',
    issued: 'Issued:',
    download: 'Download PDF',
    copy_link: 'Copy verification link',
  },
  pdf: {
    open: 'Open PDF',
    download: 'Download',
  },
  errors: {
    load: 'Loading error',
    not_found: 'Course not found',
  },
  toasts: {
    locked_redirect: 'This lesson requires a subscription',
    certificates_load_error: 'Failed to load certificates',
    link_copied: 'Link copied',
  },
};
