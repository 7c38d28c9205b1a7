/*
 * Shows when the password was last changed and opens a form for changing it. A submit is checked
 * locally first, and only a form without problems goes to the server. After a success the form
 * closes at once, and the profile is fetched again in the background to refresh the date.
 */
import { KeyRound } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { authApi } from '../../api/auth';
import { useAuthStore } from '../../stores/auth';
import { Button, Card, Input } from '../../ui';
import { failureText } from '../../api/failure-text';
import { formatMemberSince, passwordProblem } from './profile-figures';

/**
 * Serves as the starting value and the reset value, so it must not be mutated; edits spread it
 * into a new object. Its keys are also the field names `field` accepts.
 */
const EMPTY_FORM = { current: '', next: '', repeated: '' };

export function PasswordCard() {
  const { t, i18n } = useTranslation();
  // Selects a string, not the user, so other profile changes don't redraw the card. A missing user
  // and a missing date both give an empty string, which shows the unknown-date hint.
  const changedAt = useAuthStore((s) => s.user?.passwordChangedAt ?? '');
  const [editing, setEditing] = useState(false);
  const [form, setForm] = useState(EMPTY_FORM);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Used by Cancel and after a success: the typed passwords are dropped from state, so reopening
  // starts with empty fields.
  const close = () => {
    setEditing(false);
    setForm(EMPTY_FORM);
    setError('');
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // The repeated field isn't needed to get past this point; it goes to `passwordProblem`
    // together with the new password.
    if (!form.current || !form.next || busy) return;
    setError('');
    const problem = passwordProblem(form.next, form.repeated);
    if (problem) {
      // The problem is the last part of a message key under `profile`. Returning here comes before
      // `setBusy`, so a local refusal needs no cleanup.
      setError(t(`profile.${problem}`));
      return;
    }
    setBusy(true);
    try {
      await authApi.changePassword(form.current, form.next);
      // Closes without waiting for the profile, as the password is already changed. If that later
      // fetch fails, its error is ignored and the card keeps the former date.
      close();
      // The card shows the date the server recorded.
      authApi.getMe().then(
        (user) => useAuthStore.getState().setUser(user),
        () => undefined,
      );
    } catch (failure) {
      // The form stays open with its three fields filled, so one wrong entry can be corrected
      // alone.
      setError(failureText(failure, t('profile.passwordChangeFailed')));
    } finally {
      setBusy(false);
    }
  };

  if (!editing) {
    return (
      <Card className="flex flex-wrap items-center gap-4">
        <KeyRound size={24} aria-hidden="true" className="shrink-0 text-accent" />
        <div className="min-w-0 flex-1">
          <h2 className="font-semibold">{t('profile.password')}</h2>
          <p className="text-sm text-muted">
            {changedAt
              ? t('profile.passwordHint', { date: formatMemberSince(changedAt, i18n.language) })
              : t('profile.passwordHintUnknown')}
          </p>
        </div>
        <Button variant="secondary" size="sm" type="button" onClick={() => setEditing(true)}>
          {t('profile.changePassword')}
        </Button>
      </Card>
    );
  }

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, so React would remount the input and it would lose focus after every
  // keystroke.
  const field = (key: keyof typeof EMPTY_FORM, placeholder: string, autoComplete: string) => (
    <Input
      type="password"
      aria-label={placeholder}
      placeholder={placeholder}
      autoComplete={autoComplete}
      value={form[key]}
      onChange={(event) => setForm({ ...form, [key]: event.currentTarget.value })}
    />
  );

  return (
    <Card>
      <form className="flex flex-col gap-3" onSubmit={(event) => void save(event)}>
        <h2 className="font-semibold">{t('profile.changePassword')}</h2>
        {field('current', t('profile.currentPassword'), 'current-password')}
        {field('next', t('profile.newPassword'), 'new-password')}
        {field('repeated', t('profile.repeatPassword'), 'new-password')}
        {error && (
          <p role="alert" className="text-sm text-danger">
            {error}
          </p>
        )}
        <div className="flex justify-end gap-2">
          <Button variant="ghost" size="sm" type="button" onClick={close}>
            {t('actions.cancel')}
          </Button>
          <Button size="sm" type="submit" loading={busy} disabled={!form.current || !form.next}>
            {busy ? '...' : t('actions.save')}
          </Button>
        </div>
      </form>
    </Card>
  );
}
