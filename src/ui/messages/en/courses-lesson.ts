// Groups of "courses" for the lesson screen, notes, quiz and the chat launcher: loaded with those.

/** The docked player's controls; the frame loads only this group, not the lesson screen's. */
export const coursesMiniPlayer = {
  region: 'Now playing',
  position: 'Position',
  positionValue: '{{elapsed}} of {{total}}',
  elapsed: 'Elapsed',
  remaining: 'Remaining',
  speed: 'Playback speed {{speed}}x',
  back: 'Back 5 seconds',
  forward: 'Forward 5 seconds',
  play: 'Play',
  pause: 'Pause',
  close: 'Stop and close the player',
  error_offline: 'No connection: the track could not be loaded. Press play to try again.',
  error_refused: 'This lesson’s audio is not available to you.',
  error_failed: 'The track could not be played. Reload the lesson to try again.',
};

/** The consultant's launcher and drawer; the frame loads only this group. */
export const coursesChat = {
  fab_aria: 'Open AI assistant',
  back_to_lesson: 'Back to lesson',
  close_drawer: 'Close',
};

/**
 * The full set for the lesson screen. It holds the two groups above by reference, so an edit there
 * shows up here as well. Names in double braces are filled in when a text is looked up and must
 * match what the caller passes: question_of with current 3 and total 10 reads "3 of 10". Signs
 * around a placeholder belong to the text, so quiz_results.failed takes score as a bare 70 to read
 * "Failed (need 70%)", and attempt_number takes 2 to read "Attempt #2". Keys are looked up by
 * path, such as notes.sheet_title, so renaming one means changing its readers too.
 */
export const coursesLesson = {
  chat: coursesChat,
  miniPlayer: coursesMiniPlayer,
  lesson: {
    back_to_course: 'Back to course',
    completed_badge: 'Completed',
    mark_complete: 'Mark as completed',
    previous_button: 'Previous',
    go_to_next: 'Go to next lesson',
    track_lesson: 'Lesson',
    track_practice: 'Practice',
    track_choice: 'Track',
    no_transcript: 'Lesson text not available',
    quiz_section_title: 'Test yourself',
    quiz_section_hint: 'Quiz on the lesson material',
    reference_materials: 'Reference materials',
    notes_button: 'Notes',
  },
  bilingual: {
    mode_es: 'Spanish',
    mode_bilingual: 'Bilingual',
    mode_ru: 'Russian',
    mode_choice: 'Text display',
  },
  notes: {
    sheet_title: 'Notes',
    empty: 'No notes yet. Click + to create one.',
    add_at_timestamp: 'Add at {{time}}',
    placeholder: 'Write your thoughts...',
    cancel: 'Cancel',
    save: 'Save',
    add: 'New note',
    close: 'Close notes',
    delete: 'Delete note',
    editor_label: 'Note text',
  },
  quiz: {
    question_of: '{{current}} of {{total}}',
    previous_question: 'Previous',
    next_question: 'Next',
    submit_button: 'Check answers',
    checking: 'Checking...',
  },
  quiz_results: {
    passed: 'Quiz passed!',
    failed: 'Failed (need {{score}}%)',
    attempt_number: 'Attempt #{{attempt}}',
    your_answer: 'Your answer: {{answers}}',
    correct_answer: 'Correct answer: {{answers}}',
    retry_button: 'Try again',
  },
  mini_quiz: {
    wrong: 'Incorrect',
  },
  errors: {
    lesson_load: 'Failed to load lesson',
    lesson_not_found: 'Lesson not found',
    quiz_load: 'Failed to load quiz',
    submit: 'Submit error',
  },
  toasts: {
    lesson_completed: 'Lesson marked as completed',
    mark_complete_error: 'Failed to mark lesson',
    next_lesson_locked: 'To continue learning, choose a suitable plan',
    note_saved: 'Note saved',
    note_save_error: 'Failed to save note',
    note_deleted: 'Note deleted',
    note_delete_error: 'Failed to delete note',
    notes_load_error: 'Failed to load notes',
    quiz_submit_error: 'Failed to submit answers',
  },
};
