/*
 * Puts the profile page together for the stored user: header card, e-mail reminder, tab list and
 * the panel of the active tab. The active tab lives in the address, not in state, so choosing one
 * rewrites the query and the next render reads it back. Loaded data and the busy flag are held
 * here and handed down.
 */
import { useState } from 'react';
import { EmailConfirmNotice } from '../../components/email-confirm';
import { useSearchParams } from 'react-router';
import { useAuthStore } from '../../stores/auth';
import { commonProfile as enCommonProfile } from '../../ui/messages/en/common-profile';
import { addMessages } from '../../ui/messages/lazy';
import { commonProfile as ruCommonProfile } from '../../ui/messages/ru/common-profile';
import { Skeleton } from '../../ui';
import { OverviewTab } from './OverviewTab';
import { ProfileHeaderCard } from './ProfileHeaderCard';
import { DownloadsCard } from '../../components/offline';
import { panelId, ProfileTabs, tabId } from './ProfileTabs';
import { queryForTab, tabFromQuery, type ProfileTab } from './profile-tabs';
import { SecurityTab } from './SecurityTab';
import { SettingsTab } from './SettingsTab';
import { useProfileData } from './useProfileData';

// Runs when the module loads, so the texts are registered in both languages before the first
// render asks for them.
addMessages('common', { en: enCommonProfile, ru: ruCommonProfile });

export function ProfileScreen() {
  const user = useAuthStore((s) => s.user);
  const [search, setSearch] = useSearchParams();
  // Called above the tabs, so settings and figures are not tied to a panel that is unmounted when
  // another tab is chosen.
  const data = useProfileData();
  // One flag for the name and the settings saves.
  const [busy, setBusy] = useState(false);
  // Can be empty for an unknown query value; then no tab is active and no panel is drawn.
  const tab = tabFromQuery(search);

  // This return has to stay below the hooks, which React needs in the same order on every render,
  // with or without a user.
  if (!user) {
    return (
      <div className="mx-auto flex max-w-5xl flex-col gap-4 px-4 py-6" aria-busy="true">
        <Skeleton className="h-8 w-48" />
        <Skeleton variant="rectangular" height={240} />
      </div>
    );
  }

  const choose = (next: ProfileTab) => setSearch(queryForTab(next, search));

  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-4 px-4 py-6">
      <ProfileHeaderCard user={user} busy={busy} setBusy={setBusy} />
      <EmailConfirmNotice variant="reminder" />
      <ProfileTabs active={tab} onChoose={choose} />
      {tab && (
        <div role="tabpanel" id={panelId(tab)} aria-labelledby={tabId(tab)}>
          {tab === 'overview' && (
            <div className="flex flex-col gap-4">
              <OverviewTab stats={data.stats} progress={data.progress} />
              <DownloadsCard />
            </div>
          )}
          {tab === 'settings' && (
            <SettingsTab
              settings={data.settings}
              setSettings={data.setSettings}
              busy={busy}
              setBusy={setBusy}
            />
          )}
          {tab === 'security' && <SecurityTab />}
        </div>
      )}
    </div>
  );
}
