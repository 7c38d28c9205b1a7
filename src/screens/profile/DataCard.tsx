/*
 * Gives the learner two actions on their own data: downloading it and deleting the account. The
 * export sits in a row with its own progress and error, so neither action disturbs the other's
 * messages. Deletion takes two steps: a button opens a form that asks for the current password,
 * and submitting it deletes the account, signs out and moves to the sign-in page.
 */
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate } from 'react-router';
import { authApi } from '../../api/auth';
import { useAuthStore } from '../../stores/auth';
import { Button, Card, Input } from '../../ui';
import { failureText } from '../../api/failure-text';

/**
 * The request is made and awaited here, but its result isn't used: this row shows just progress
 * and failure.
 */
function ExportRow() {
  const { t } = useTranslation();
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const download = async () => {
    // Clears the last failure first, so an old message doesn't stand beside a new attempt.
    setError(null);
    setRunning(true);
    try {
      await authApi.exportMyData();
    } catch (failure) {
      setError(failureText(failure, t('profile.exportFailed')));
    } finally {
      setRunning(false);
    }
  };

  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm">{t('profile.exportDescription')}</p>
        <Button
          variant="secondary"
          size="sm"
          type="button"
          loading={running}
          onClick={() => void download()}
        >
          {running ? '...' : t('profile.exportButton')}
        </Button>
      </div>
      {error && (
        <p role="alert" className="text-sm text-danger">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Holds the password in its own state and sends it with the request. A failure leaves the form
 * open with the password still typed, ready for another try.
 */
function DeletionConfirmation({ onCancel }: { onCancel: () => void }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState(false);

  const confirm = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, cutting the
    // request off.
    event.preventDefault();
    // Repeats the button's conditions, so a submit with no password or during a running request
    // sends nothing.
    if (!password || running) return;
    setError(null);
    setRunning(true);
    try {
      // Must succeed before anything else happens: if it throws, the sign-out and the move are
      // skipped and the learner stays signed in, with the reason shown in the form.
      await authApi.deleteAccount(password);
      // Signed out first, so the sign-in page stays and says the account is gone (signed in, it
      // would pass the learner on, and the note with it).
      await useAuthStore.getState().logout();
      // `replace` puts the sign-in page in place of the profile's history entry, so Back doesn't
      // lead to the profile of a deleted account. The flag travels in the history state, not in
      // the address.
      void navigate('/login', { replace: true, state: { accountDeleted: true } });
    } catch (failure) {
      setError(failureText(failure, t('profile.deletionFailed')));
    } finally {
      // Also runs after a success, when the move may already have taken this form off the screen.
      setRunning(false);
    }
  };

  return (
    <form className="flex flex-col gap-3" onSubmit={(event) => void confirm(event)}>
      <p className="text-sm text-danger">{t('profile.deletionWarning')}</p>
      <Input
        type="password"
        aria-label={t('profile.currentPassword')}
        placeholder={t('profile.currentPassword')}
        autoComplete="current-password"
        value={password}
        onChange={(event) => setPassword(event.currentTarget.value)}
      />
      {error && (
        <p role="alert" className="text-sm text-danger">
          {error}
        </p>
      )}
      <div className="flex justify-end gap-2">
        <Button variant="ghost" size="sm" type="button" onClick={onCancel}>
          {t('actions.cancel')}
        </Button>
        <Button variant="danger" size="sm" type="submit" loading={running} disabled={!password}>
          {running ? '...' : t('profile.confirmDeletion')}
        </Button>
      </div>
    </form>
  );
}

/**
 * Shows either the deletion button or the form in its place, never both; the export row stays
 * mounted throughout, so opening or closing the form doesn't interrupt a download's progress
 * display.
 */
export function DataCard() {
  const { t } = useTranslation();
  // Closing unmounts the confirmation, which empties its password and error.
  const [confirming, setConfirming] = useState(false);
  return (
    <Card className="flex flex-col gap-4">
      <div>
        <h2 className="font-semibold">{t('profile.dataTitle')}</h2>
        <p className="text-sm text-muted">
          {t('profile.dataIntro')}{' '}
          <Link to="/privacy" className="text-accent underline">
            {t('profile.privacyLink')}
          </Link>
          .
        </p>
      </div>
      <ExportRow />
      <hr className="border-border" />
      {confirming ? (
        <DeletionConfirmation onCancel={() => setConfirming(false)} />
      ) : (
        <div className="flex flex-wrap items-center justify-between gap-3">
          <p className="text-sm text-muted">{t('profile.deletionDescription')}</p>
          <Button
            variant="secondary"
            size="sm"
            type="button"
            className="text-danger"
            onClick={() => setConfirming(true)}
          >
            {t('profile.deleteAccount')}
          </Button>
        </div>
      )}
    </Card>
  );
}
