import { Save, X } from 'lucide-react';
import { useState } from 'react';

// The editor opens to be typed in. A ref, not autoFocus: the view layer leaves autoFocus to the
// browser, which honours it only while the page loads.
const focusOnOpen = (node: HTMLTextAreaElement | null) => node?.focus();
import { useTranslation } from 'react-i18next';
import { Button, isBlankText } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { formatNotePosition } from './note-format';

export interface NoteEditorProps {
  /** Seconds into the audio, or none for a note without a position. */
  timestamp: number | null;
  /** Resolves once the sheet has dealt with the save, whatever the outcome. */
  onSave: (text: string, timestamp: number | null) => Promise<void>;
  onCancel: () => void;
}

export function NoteEditor({ timestamp, onSave, onCancel }: NoteEditorProps) {
  const { t } = useTranslation('courses');
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const trimmed = text.trim();

  const save = async () => {
    setSaving(true);
    try {
      await onSave(trimmed, timestamp);
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="space-y-3">
      {timestamp !== null ? (
        <p className="text-sm font-semibold text-accent">
          {t('notes.add_at_timestamp', { time: formatNotePosition(timestamp) })}
        </p>
      ) : null}
      <textarea
        ref={focusOnOpen}
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        placeholder={t('notes.placeholder')}
        aria-label={t('notes.editor_label')}
        className={joinTextarea}
      />
      <div className="grid grid-cols-2 gap-2">
        <Button type="button" variant="secondary" onClick={onCancel}>
          <X aria-hidden="true" className="size-4" />
          {t('notes.cancel')}
        </Button>
        <Button
          type="button"
          disabled={isBlankText(trimmed)}
          loading={saving}
          onClick={() => void save()}
        >
          <Save aria-hidden="true" className="size-4" />
          {t('notes.save')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Declared below the component but read only when it renders, after the module has finished
 * evaluating.
 */
const joinTextarea = `block min-h-[100px] w-full resize-none rounded-xl border border-border bg-surface-raised px-3 py-2 text-text placeholder:text-muted ${FOCUS_RING}`;
