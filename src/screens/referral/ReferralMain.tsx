/*
 * Draws the main column of the referral page: a card with the code, a card with the link and the
 * share button, and a table of referred workspaces or a message when there are none. It keeps no
 * state and loads nothing; info and stats come in complete, and presses go back up through onCopy
 * and onShare. The marks handed down switch each copy button to its copied look, so the parent
 * decides when a mark appears and when it goes.
 */
import { Share2, Users } from 'lucide-react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { ReferralInfo, ReferralStats } from '../../api/billing';
import { Button, Card, joinClasses } from '../../ui';
import { CopyButton } from './CopyButton';
import { formatJoinedAt } from './joined-date';
import type { CopyTarget } from './useCopyMarks';

/**
 * There is no loading or failed state here: info and stats are read without null checks, so the
 * parent renders this only once it has both.
 */
export interface ReferralMainProps {
  info: ReferralInfo;
  /**
   * Only referrals is read, and its length decides between the table and the empty message, so an
   * empty list is fine but a missing one would throw.
   */
  stats: ReferralStats;
  /**
   * One flag for each target, so copying the code does not mark the link as copied.
   */
  marks: Record<CopyTarget, boolean>;
  /**
   * Receives just 'code' or 'link'; picking the matching text and writing it to the clipboard is
   * left to the parent.
   */
  onCopy: (target: CopyTarget) => void;
  onShare: () => void;
}

/**
 * The column spans two tracks of a grid the parent provides. min-w-0 lets it shrink below its
 * content, so on a narrow screen the table, at least 28rem wide, scrolls in its own box instead of
 * widening the page. Row keys end in the index because two referrals may share a workspace name
 * and a joining date, and without it their keys would collide.
 */
export function ReferralMain({ info, stats, marks, onCopy, onShare }: ReferralMainProps) {
  // i18n.language goes to formatJoinedAt, so the joining dates follow the interface language.
  const { t, i18n } = useTranslation('referral');
  // These ids tie each card to its caption through aria-labelledby. The group's name still tells
  // the code from the link when a copy button's own label has changed to the shared copied text.
  // useId keeps them unique on the page.
  const codeCaption = useId();
  const linkCaption = useId();
  return (
    <div className="flex min-w-0 flex-col gap-4 lg:col-span-2">
      <Card role="group" aria-labelledby={codeCaption}>
        <p id={codeCaption} className="mb-2 text-sm text-muted">
          {t('yourCode')}
        </p>
        <div className="flex items-center gap-3">
          <p className="min-w-0 flex-1 select-all break-all font-mono text-3xl font-bold tracking-widest">
            {info.referralCode}
          </p>
          <CopyButton what="code" copied={marks.code} onCopy={() => onCopy('code')} />
        </div>
      </Card>

      <Card role="group" aria-labelledby={linkCaption}>
        <p id={linkCaption} className="mb-2 text-sm text-muted">
          {t('yourLink')}
        </p>
        <div className="flex items-center gap-3">
          <p
            className="min-w-0 flex-1 truncate rounded-xl border border-border bg-surface-raised px-3 py-2 font-mono text-sm"
            title={info.referralLink}
          >
            {info.referralLink}
          </p>
          <CopyButton what="link" copied={marks.link} onCopy={() => onCopy('link')} />
        </div>
        <Button type="button" className="mt-3 w-full" onClick={onShare}>
          <Share2 aria-hidden="true" className="size-4" />
          {t('share')}
        </Button>
      </Card>

      <Card>
        <h2 className="mb-4 flex items-center gap-2 text-lg font-bold">
          <Users aria-hidden="true" className="size-5 text-accent" />
          {t('stats.title')}
        </h2>
        {stats.referrals.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-8 text-center">
            <Users aria-hidden="true" className="size-12 text-muted" />
            <p className="font-semibold">{t('stats.empty')}</p>
            <p className="text-sm text-muted">{t('stats.emptyHint')}</p>
          </div>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full min-w-[28rem] text-left text-sm">
              <thead className="text-muted">
                <tr>
                  <th scope="col" className="py-2 pr-4 font-medium">
                    {t('stats.workspace')}
                  </th>
                  <th scope="col" className="py-2 pr-4 font-medium">
                    {t('stats.joinedAt')}
                  </th>
                  <th scope="col" className="py-2 font-medium">
                    {t('stats.status')}
                  </th>
                </tr>
              </thead>
              <tbody>
                {stats.referrals.map((entry, index) => (
                  <tr
                    key={`${entry.workspaceName}-${entry.joinedAt}-${index}`}
                    className="border-t border-border"
                  >
                    <td className="py-2 pr-4">{entry.workspaceName}</td>
                    <td className="py-2 pr-4 whitespace-nowrap">
                      {formatJoinedAt(entry.joinedAt, i18n.language)}
                    </td>
                    <td className="py-2">
                      <span
                        className={joinClasses(
                          'rounded-full px-2 py-0.5 text-xs font-semibold',
                          entry.isActive
                            ? 'bg-success/15 text-success'
                            : 'bg-surface-raised text-muted',
                        )}
                      >
                        {entry.isActive ? t('stats.active') : t('stats.inactive')}
                      </span>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </Card>
    </div>
  );
}
