// Each language is named in itself, so a learner finds theirs whatever the interface speaks.
export const LANGUAGE_CHOICES = [
  { value: 'en', label: 'English', lang: 'en' },
  { value: 'ru', label: 'Русский', lang: 'ru' },
] as const;
