/*
 * Shows the profile picture and lets the learner replace it. The visible button clicks a hidden
 * file input, whose change event starts the upload; the new address is then written to the auth
 * store. The picture itself is drawn from the `avatarUrl` prop, so a new one appears once the
 * parent passes the new address down.
 */
import { Camera, UserRound } from 'lucide-react';
import { useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { profileApi } from '../../api/auth';
import { resolveMediaUrl } from '../../api/media';
import { useAuthStore } from '../../stores/auth';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { failureText } from '../../api/failure-text';
import { logFault } from '../../api/faults';

/**
 * Comma-separated, as the input's `accept` attribute expects it.
 */
export const AVATAR_TYPES = 'image/jpeg,image/png,image/webp,image/gif';

export function AvatarPicker({ avatarUrl }: { avatarUrl: string | null }) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  // Holds the address that failed, not a plain flag: when another address arrives the two no
  // longer match, and the new picture gets its own try without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = resolveMediaUrl(avatarUrl);

  // Runs on each change of the file input. A failure changes nothing in the store, so the former
  // picture stays.
  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await: React clears `currentTarget` once the handler has returned,
    // and the input is still needed at the end.
    const chooser = event.currentTarget;
    const file = chooser.files?.[0];
    // The list can be empty, for instance when a choice is withdrawn; nothing has been started
    // yet, so there is nothing to undo.
    if (!file) return;
    setUploading(true);
    try {
      const { avatarUrl: next } = await profileApi.uploadAvatar(file);
      // Read at the end: the name may have changed while the picture travelled.
      const current = useAuthStore.getState().user;
      // Replaces the address alone and keeps the other fields as they are now. If nobody is signed
      // in any more, the answer is dropped, so that no user is put back into the store.
      if (current) useAuthStore.getState().setUser({ ...current, avatarUrl: next });
    } catch (error) {
      logFault('Failed to upload avatar:', error);
      // Without it a failed upload looks like a picture that is merely slow to change.
      toast.error(t('profile.avatarUploadFailed'), { description: failureText(error, '') });
    } finally {
      // Reached on success and failure alike; otherwise the button would stay disabled under the
      // spinner.
      setUploading(false);
      // Emptied so that choosing the same file again still counts as a change.
      chooser.value = '';
    }
  };

  return (
    <div className="relative size-20 shrink-0">
      <div className="flex size-20 items-center justify-center overflow-hidden rounded-full border border-border bg-surface-raised text-muted">
        {url && failedUrl !== url ? (
          <img
            src={url}
            alt=""
            referrerPolicy="no-referrer"
            onError={() => setFailedUrl(url)}
            className="size-full object-cover"
          />
        ) : (
          !url && <UserRound size={36} aria-hidden="true" />
        )}
      </div>
      {uploading && (
        <div
          role="status"
          aria-label={t('loading.saving')}
          className="absolute inset-0 flex items-center justify-center rounded-full bg-bg/70"
        >
          <span
            aria-hidden="true"
            className="size-6 animate-spin rounded-full border-2 border-accent border-t-transparent"
          />
        </div>
      )}
      <button
        type="button"
        title={t('profile.changeAvatar')}
        aria-label={t('profile.changeAvatar')}
        disabled={uploading}
        onClick={() => input.current?.click()}
        className={joinClasses(
          'absolute -bottom-1 -right-1 flex size-8 items-center justify-center rounded-full border border-border bg-accent text-on-accent transition disabled:cursor-not-allowed disabled:opacity-50',
          FOCUS_RING,
        )}
      >
        <Camera size={16} aria-hidden="true" />
      </button>
      <input
        ref={input}
        type="file"
        accept={AVATAR_TYPES}
        tabIndex={-1}
        aria-hidden="true"
        className="hidden"
        onChange={(event) => void upload(event)}
      />
    </div>
  );
}
