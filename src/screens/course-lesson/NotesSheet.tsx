/*
 * Shows a lesson's notes in a modal sheet and keeps them in local state, loaded from the server on
 * mount. Adding goes through NoteEditor: its save creates the note, closes the editor and loads
 * the list afresh, while a deletion just drops the note from the local list. The editor opens
 * either from the + button without a position or from a pending position given by the parent,
 * which is copied into local state and then reported as taken. While the sheet is mounted it holds
 * the keyboard focus, and it gives the focus back on unmount.
 */
import { Clock, Plus, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { coursesApi, type Note, type NoteTrack } from '../../api/courses';
import { failureText } from '../../api/failure-text';
import { joinClasses, keepTabInside } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { LessonSpinner } from './LessonSpinner';
import { formatNoteDate, formatNotePosition } from './note-format';
import { NoteEditor } from './NoteEditor';

export interface NotesSheetProps {
  lessonId: number;
  /** Seconds; when given, the editor opens for a note at that position. */
  pendingTimestamp: number | null;
  /** Run once the sheet has taken the pending position, so it is not taken twice. */
  onPendingTaken: () => void;
  /**
   * Without it the sheet has no close button, and neither Escape nor a click on the backdrop does
   * anything.
   */
  onClose?: () => void;
  /** The track playing now: a new note's position is on it. */
  trackType?: NoteTrack;
  /** Makes a note's position a control that moves the track there. */
  onSeekTo?: (seconds: number, track: NoteTrack) => void;
}

const ICON_BUTTON = joinClasses(
  'flex size-9 items-center justify-center rounded-full text-muted transition hover:bg-surface-raised hover:text-text',
  FOCUS_RING,
);

/** The lesson's own notes in a sheet over the screen: listed as the server sends them, added, deleted. */
export function NotesSheet({
  lessonId,
  pendingTimestamp,
  onPendingTaken,
  onClose,
  trackType = 'lesson',
  onSeekTo,
}: NotesSheetProps) {
  const { t, i18n } = useTranslation('courses');
  const language = i18n.language;
  const titleId = useId();
  const sheetRef = useRef<HTMLDivElement>(null);
  const [notes, setNotes] = useState<Note[]>([]);
  const [loading, setLoading] = useState(true);
  const [editorOpen, setEditorOpen] = useState(false);
  const [editorTimestamp, setEditorTimestamp] = useState<number | null>(null);

  // On failure the notes already shown are left as they are and only a toast appears. The error is
  // caught here, so the returned promise does not reject and callers need no handling of their
  // own.
  const loadNotes = useCallback(async () => {
    setLoading(true);
    try {
      setNotes(await coursesApi.getNotes(lessonId));
    } catch (failure) {
      toast.error(failureText(failure, t('toasts.notes_load_error')));
    } finally {
      setLoading(false);
    }
  }, [lessonId, t]);

  // The language is listed so that a change of language loads the notes again; a new lessonId does
  // the same by way of loadNotes.
  useEffect(() => {
    void loadNotes();
  }, [loadNotes, language]);

  // The position is copied before the parent is told, so the editor keeps it even after the parent
  // resets the prop to null. That reset runs the effect once more, and it stops at the null check.
  // A position of 0 is valid and opens the editor, since only null means none.
  useEffect(() => {
    if (pendingTimestamp === null) return;
    setEditorTimestamp(pendingTimestamp);
    setEditorOpen(true);
    onPendingTaken();
  }, [pendingTimestamp, onPendingTaken]);

  // One frame at rest below the edge, so the sheet slides in.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Layout effects run before the passive effect that opens the editor for a pending position. So
  // the element remembered here is the one focused on the page behind, not the editor's text box,
  // and the editor can take the focus from the sheet afterwards. On unmount the focus returns to
  // the remembered element.
  useLayoutEffect(() => {
    const previous = document.activeElement;
    sheetRef.current?.focus();
    return () => {
      if (previous instanceof HTMLElement) previous.focus();
    };
  }, []);

  // Clears the position as well, so pressing + while an editor with a position is open turns the
  // draft into a note without one. The text survives, because the same NoteEditor stays mounted.
  const openEditor = () => {
    setEditorTimestamp(null);
    setEditorOpen(true);
  };

  const closeEditor = () => {
    setEditorOpen(false);
    setEditorTimestamp(null);
  };

  // Resolves in both cases, and the editor learns of a failure only by staying open; its loading
  // state ends when this promise settles. After a success the list is fetched again instead of
  // being extended locally, so the new note appears in the server's order.
  const save = async (text: string, timestamp: number | null) => {
    try {
      await coursesApi.createNote(lessonId, {
        text,
        audio_timestamp: timestamp,
        track_type: trackType,
      });
    } catch (failure) {
      // The editor stays open with the text, to be saved again.
      toast.error(failureText(failure, { fallback: t('toasts.note_save_error'), typed: true }));
      return;
    }
    closeEditor();
    toast.success(t('toasts.note_saved'));
    await loadNotes();
  };

  // The server is asked first and the list changes only once it has agreed, so a failed deletion
  // needs no undoing. The filter works on the current state, not on the list from the time of the
  // click: if notes 3 and 7 are deleted at nearly the same time, neither answer brings the other
  // note back.
  const remove = async (noteId: number) => {
    try {
      await coursesApi.deleteNote(noteId);
    } catch (failure) {
      toast.error(failureText(failure, t('toasts.note_delete_error')));
      return;
    }
    setNotes((current) => current.filter((note) => note.id !== noteId));
    toast.success(t('toasts.note_deleted'));
  };

  // The backdrop is a button so that a click beside the sheet closes it, but it is hidden from
  // assistive technology and out of the tab order, where the visible close button does the job.
  // The sheet comes after it in the markup and is therefore painted on top.
  return (
    <div className="fixed inset-0 z-50">
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        onClick={onClose}
        className={joinClasses(
          'absolute inset-0 size-full cursor-default bg-black/50 transition-opacity duration-200',
          shown ? 'opacity-100' : 'opacity-0',
        )}
      />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          // An Escape that closes the sheet goes no further, so key handlers on enclosing elements
          // do not act on the same press. Other keys, and Escape when there is no onClose, pass on
          // to keepTabInside.
          if (event.key === 'Escape' && onClose) {
            event.stopPropagation();
            onClose();
            return;
          }
          keepTabInside(event, sheetRef.current);
        }}
        className={joinClasses(
          'absolute inset-x-0 bottom-0 flex max-h-[80vh] flex-col rounded-t-3xl border-t border-border bg-surface pb-[env(safe-area-inset-bottom)] text-text shadow-2xl outline-none transition duration-200 ease-out motion-reduce:transition-none',
          shown ? 'translate-y-0 opacity-100' : 'translate-y-8 opacity-0',
        )}
      >
        <div className="px-5 pt-2">
          <span aria-hidden="true" className="mx-auto block h-1 w-10 rounded-full bg-border" />
          <div className="flex items-center gap-2 py-3">
            <h2 id={titleId} className="flex-1 text-lg font-semibold">
              {t('notes.sheet_title')}
            </h2>
            <button
              type="button"
              onClick={openEditor}
              aria-label={t('notes.add')}
              className={ICON_BUTTON}
            >
              <Plus aria-hidden="true" className="size-5" />
            </button>
            {onClose ? (
              <button
                type="button"
                onClick={onClose}
                aria-label={t('notes.close')}
                className={ICON_BUTTON}
              >
                <X aria-hidden="true" className="size-5" />
              </button>
            ) : null}
          </div>
        </div>

        <div className="min-h-0 flex-1 overflow-y-auto px-5 pb-4">
          {loading ? <LessonSpinner small /> : null}
          {!loading && notes.length === 0 && !editorOpen ? (
            <p className="py-8 text-center text-sm text-muted">{t('notes.empty')}</p>
          ) : null}
          <ul aria-labelledby={titleId} className="space-y-2">
            {notes.map((note) => (
              <li key={note.id} className="rounded-2xl border border-border bg-surface-raised p-4">
                {note.audio_timestamp != null ? (
                  <NotePosition
                    seconds={note.audio_timestamp}
                    track={note.track_type === 'practice' ? 'practice' : 'lesson'}
                    onSeekTo={onSeekTo}
                  />
                ) : null}
                <p className="whitespace-pre-wrap break-words">{note.text}</p>
                <div className="mt-2 flex items-center justify-between text-xs text-muted">
                  <span>{formatNoteDate(note.created_at, i18n.language)}</span>
                  <button
                    type="button"
                    onClick={() => void remove(note.id)}
                    aria-label={t('notes.delete')}
                    className={joinClasses(ICON_BUTTON, 'size-8 hover:text-danger')}
                  >
                    <Trash2 aria-hidden="true" className="size-4" />
                  </button>
                </div>
              </li>
            ))}
          </ul>
        </div>

        {editorOpen ? (
          <div className="border-t border-border px-5 py-4">
            <NoteEditor timestamp={editorTimestamp} onSave={save} onCancel={closeEditor} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows where in the audio a note belongs, as a button if the parent can seek and as plain text
 * otherwise. The track goes along with the seconds, because the same position means different
 * places in the lesson and the practice track.
 */
function NotePosition({
  seconds,
  track,
  onSeekTo,
}: {
  seconds: number;
  track: NoteTrack;
  onSeekTo?: (seconds: number, track: NoteTrack) => void;
}) {
  const { t } = useTranslation('courses');
  const time = formatNotePosition(seconds);
  // Shared by both forms. In the button the aria-label replaces this content for screen readers,
  // so the label has to carry the time and name the practice track itself.
  const content = (
    <>
      <Clock aria-hidden="true" className="size-4" />
      {time}
      {track === 'practice' ? (
        <span className="rounded-full bg-accent/15 px-2 text-xs font-medium">
          {t('notes.practice_mark')}
        </span>
      ) : null}
    </>
  );
  const look = 'mb-1 flex items-center gap-1.5 text-sm font-semibold text-accent tabular-nums';
  if (!onSeekTo) return <p className={look}>{content}</p>;
  return (
    <button
      type="button"
      onClick={() => onSeekTo(seconds, track)}
      aria-label={t(track === 'practice' ? 'notes.seek_to_practice' : 'notes.seek_to', { time })}
      className={joinClasses(look, '-mx-1 rounded-lg px-1 hover:underline', FOCUS_RING)}
    >
      {content}
    </button>
  );
}
