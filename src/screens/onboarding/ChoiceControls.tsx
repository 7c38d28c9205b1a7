/*
 * Draws the choice inputs of the onboarding forms: button-like chips, a consent checkbox with an
 * optional note, and a grid of language tiles built from those chips. None of them stores a
 * choice: the checked state comes in through props and a change goes out through a callback, so
 * the caller must update its data for a click to show.
 */
import { useId, type ReactNode } from 'react';
import { flagFileUrl } from '../../components/flag-icon';
import { joinClasses } from '../../ui';
import { ONBOARDING_LANGUAGES, type LanguageCode } from './onboarding-data';

/**
 * The real input is visually hidden, so the label takes its checked and focus looks from the input
 * inside it. Without the focus rules a keyboard user could not see which chip is active.
 */
const CHOICE_CLASSES = [
  'flex cursor-pointer select-none items-center justify-center gap-2 rounded-xl border px-3 py-2.5 text-sm font-medium transition',
  'border-border bg-surface-raised text-text hover:border-accent',
  'has-checked:border-accent has-checked:bg-accent has-checked:text-on-accent',
  'has-focus-visible:ring-2 has-focus-visible:ring-focus has-focus-visible:ring-offset-2 has-focus-visible:ring-offset-bg',
].join(' ');

interface ChoiceChipProps {
  /** Radio for a single choice (arrow keys move it), checkbox for a toggle. */
  type: 'radio' | 'checkbox';
  /**
   * Radios of one choice must share this name; the browser uses it to keep one checked and to move
   * between them with the arrow keys.
   */
  name: string;
  value: string;
  checked: boolean;
  /**
   * Carries no value, so the caller closes over the one this chip stands for.
   */
  onChange: () => void;
  /** Shown but not to be chosen. */
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

/** A native radio or checkbox drawn as a button-like chip, so the keyboard and readers get it free. */
export function ChoiceChip({
  type,
  name,
  value,
  checked,
  onChange,
  disabled = false,
  className,
  children,
}: ChoiceChipProps) {
  // The label wraps the input, so a click anywhere on the chip works it and the children become
  // its accessible name.
  return (
    <label
      className={joinClasses(
        CHOICE_CLASSES,
        disabled && 'cursor-not-allowed border-dashed opacity-60 hover:border-border',
        className,
      )}
    >
      <input
        type={type}
        name={name}
        value={value}
        checked={checked}
        onChange={onChange}
        disabled={disabled}
        className="sr-only"
      />
      {children}
    </label>
  );
}

interface AgreementCheckboxProps {
  label: string;
  checked: boolean;
  /**
   * Receives the new state, unlike the chip's callback, which takes no argument.
   */
  onChange: (checked: boolean) => void;
  /**
   * Adds the star and aria-required only. It does not stop a form from being sent, so the caller
   * has to check the consent itself.
   */
  required?: boolean;
  note?: string;
}

export function AgreementCheckbox({
  label,
  checked,
  onChange,
  required = false,
  note,
}: AgreementCheckboxProps) {
  const id = useId();
  // Built from the unique id so that several checkboxes can share a page. The input refers to it
  // only when there is a note, so the reference never points at a missing element.
  const noteId = `${id}-note`;
  return (
    <div className="flex items-start gap-3">
      <input
        id={id}
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
        aria-required={required || undefined}
        aria-describedby={note ? noteId : undefined}
        className="mt-0.5 size-5 shrink-0 cursor-pointer accent-accent"
      />
      <div className="flex flex-col gap-1">
        <label htmlFor={id} className="cursor-pointer text-sm font-medium text-text">
          {label}
          {required && (
            <span aria-hidden="true" className="text-danger">
              {' *'}
            </span>
          )}
        </label>
        {note && (
          <p id={noteId} className="text-xs text-muted">
            {note}
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * The empty alt keeps the flag out of the accessible name, which the tile's text already gives.
 */
function LanguageFlag({ code, size }: { code: LanguageCode; size: number }) {
  return (
    <img
      src={flagFileUrl(code)}
      alt=""
      width={size}
      height={size}
      className="shrink-0 rounded-full object-cover"
      style={{ width: size, height: size }}
    />
  );
}

interface LanguageTilesProps {
  selected: readonly LanguageCode[];
  onToggle: (code: LanguageCode) => void;
  /** The interface language; names are Russian only when it is "ru". */
  language: string;
  flagSize: number;
  /**
   * The code is hidden from screen readers, so showing it leaves the tile's accessible name
   * unchanged.
   */
  showCode: boolean;
  labelledBy: string;
  /** Languages without a course yet: drawn as coming soon, not to be chosen. */
  comingSoon: readonly LanguageCode[];
  /** The words "coming soon" in the interface language. */
  comingSoonLabel: string;
  className?: string;
}

export function LanguageTiles({
  selected,
  onToggle,
  language,
  flagSize,
  showCode,
  labelledBy,
  comingSoon,
  comingSoonLabel,
  className,
}: LanguageTilesProps) {
  // Tiles follow the order of ONBOARDING_LANGUAGES, not the order of selection. The "coming soon"
  // words sit inside the label, so they are read out as part of that tile's name.
  return (
    <div role="group" aria-labelledby={labelledBy} className={joinClasses('grid gap-3', className)}>
      {ONBOARDING_LANGUAGES.map((entry) => (
        <ChoiceChip
          key={entry.code}
          type="checkbox"
          name="selectedLanguages"
          value={entry.code}
          checked={selected.includes(entry.code)}
          onChange={() => onToggle(entry.code)}
          disabled={comingSoon.includes(entry.code)}
          className="flex-col py-4"
        >
          <LanguageFlag code={entry.code} size={flagSize} />
          <span>{language === 'ru' ? entry.ru : entry.en}</span>
          {comingSoon.includes(entry.code) && (
            <span className="text-xs font-normal text-muted">{comingSoonLabel}</span>
          )}
          {showCode && (
            <span aria-hidden="true" className="text-xs uppercase opacity-75">
              {entry.code}
            </span>
          )}
        </ChoiceChip>
      ))}
    </div>
  );
}
