/*
 * Shows the learner's name and role, and turns into a form for editing the name. The form works on
 * a copy of the names, refreshed whenever a different `user` object arrives. Saving sends the copy
 * to the server and puts the profile it returns into the auth store, while cancelling goes back to
 * the current user. The busy flag belongs to the parent, so this form both reads and sets it.
 */
import { Pencil } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { authApi, type UserProfile } from '../../api/auth';
import { useAuthStore } from '../../stores/auth';
import { Button, Input } from '../../ui';
import { logFault } from '../../api/faults';

export interface NameSectionProps {
  user: UserProfile;
  /** Shared with the settings save: one save at a time. */
  busy: boolean;
  /**
   * Called with true before the request and with false after it, whatever the outcome; otherwise
   * the other save would stay blocked too.
   */
  setBusy: (busy: boolean) => void;
}

/**
 * Picks the two editable fields, which are also the whole body of the update request.
 */
const formOf = (user: UserProfile) => ({ firstName: user.firstName, lastName: user.lastName });

export function NameSection({ user, busy, setBusy }: NameSectionProps) {
  const { t } = useTranslation();
  const [editing, setEditing] = useState(false);
  const [form, setForm] = useState(() => formOf(user));
  const [failed, setFailed] = useState(false);
  // The user object the form was last filled from.
  const [formFor, setFormFor] = useState(user);
  // Adjusts state during render, so React renders again at once and the old names are never
  // painted. The test is by reference: a new object resets the form even when its names are equal.
  // `formFor` has to be updated here as well, or the condition would hold on every render and
  // loop.
  if (formFor !== user) {
    setFormFor(user);
    setForm(formOf(user));
  }

  // The trim removes the joining space when one name is empty: "Ana" and "" give "Ana". Two empty
  // names give an empty string, and the heading falls back to the no-name text.
  const fullName = `${user.firstName} ${user.lastName}`.trim();

  const save = async (event: FormEvent) => {
    event.preventDefault();
    setFailed(false);
    setBusy(true);
    try {
      // Sent as typed: the learner may clear a name on purpose.
      const saved = await authApi.updateProfile(form);
      // Stores the server's answer, not the typed form, so what is shown is what was saved.
      useAuthStore.getState().setUser(saved);
      setEditing(false);
    } catch (error) {
      logFault('Failed to update profile:', error);
      // The form stays open with what was typed, so the learner can simply try again.
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  // Restores the names as well as closing, because the form state outlives the closed form and
  // would show the abandoned text at the next opening.
  const cancel = () => {
    setForm(formOf(user));
    setFailed(false);
    setEditing(false);
  };

  if (!editing) {
    return (
      <div className="flex min-w-0 flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="truncate text-2xl font-bold">{fullName || t('profile.noName')}</h1>
          <p className="text-sm text-muted">
            {t(`profile.roles.${user.role}` as 'profile.roles.viewer', { defaultValue: user.role })}
          </p>
        </div>
        <Button variant="ghost" size="sm" type="button" onClick={() => setEditing(true)}>
          <Pencil size={14} aria-hidden="true" />
          {t('actions.edit')}
        </Button>
      </div>
    );
  }

  return (
    <form className="flex flex-col gap-3" onSubmit={(event) => void save(event)}>
      <div className="grid gap-3 sm:grid-cols-2">
        <Input
          id="profile-first-name"
          label={t('profile.firstName')}
          placeholder={t('profile.firstNamePlaceholder')}
          value={form.firstName}
          autoComplete="given-name"
          onChange={(event) => setForm({ ...form, firstName: event.currentTarget.value })}
        />
        <Input
          id="profile-last-name"
          label={t('profile.lastName')}
          placeholder={t('profile.lastNamePlaceholder')}
          value={form.lastName}
          autoComplete="family-name"
          onChange={(event) => setForm({ ...form, lastName: event.currentTarget.value })}
        />
      </div>
      <div className="flex flex-wrap items-center justify-end gap-2">
        {failed && (
          <p role="alert" className="mr-auto text-sm text-danger">
            {t('profile.saveNameFailed')}
          </p>
        )}
        <Button variant="ghost" size="sm" type="button" onClick={cancel}>
          {t('actions.cancel')}
        </Button>
        <Button size="sm" type="submit" loading={busy}>
          {busy ? t('actions.saving') : t('actions.save')}
        </Button>
      </div>
    </form>
  );
}
