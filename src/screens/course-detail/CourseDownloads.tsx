/*
 * Fetches the course's PDF list, groups it by module and offers a download button for each lesson.
 * The effect fills the groups and ends the loading state, after which the list or an empty message
 * is drawn. Failures of both the list and a single file are reported as toasts.
 */
import { Download, FileText } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { coursesApi } from '../../api/courses';
import { failureText } from '../../api/failure-text';
import { Button } from '../../ui';
import { groupMaterials, type MaterialGroup } from './course-model';
import { Spinner } from './Spinner';

/** The course's lesson PDFs by module; the list is loaded each time the tab is shown. */
export function CourseDownloads({ courseSlug }: { courseSlug: string }) {
  const { t } = useTranslation('courses');
  // Starts true so that the first render, which comes before the effect, shows the spinner and not
  // the empty message.
  const [loading, setLoading] = useState(true);
  const [groups, setGroups] = useState<MaterialGroup[]>([]);
  // Holds one lesson id, so the spinner sits on the download started last.
  const [downloading, setDownloading] = useState<number | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. An answer arriving after
    // the slug changed or the tab closed is then dropped and cannot overwrite the newer list.
    let current = true;
    setLoading(true);
    coursesApi
      .getCoursePdfs(courseSlug)
      .then((items) => {
        if (current) setGroups(groupMaterials(items));
      })
      .catch(() => {
        if (!current) return;
        // Clears what an earlier slug may have loaded, so another course's files do not stay on
        // screen.
        setGroups([]);
        toast.error(t('errors.load'));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [courseSlug, t]);

  const download = async (lessonId: number, title: string) => {
    setDownloading(lessonId);
    try {
      await coursesApi.downloadPdf(lessonId, title);
    } catch (error) {
      toast.error(failureText(error, t('errors.load')));
    } finally {
      // A second download started meanwhile keeps its spinner.
      setDownloading((shown) => (shown === lessonId ? null : shown));
    }
  };

  if (loading) return <Spinner />;
  // Also reached when the answer had items but none with a PDF, since groupMaterials leaves those
  // out.
  if (groups.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 py-12 text-center text-muted">
        <FileText aria-hidden="true" className="size-10" />
        <p>{t('downloads.empty')}</p>
      </div>
    );
  }
  // Module titles can serve as keys below because groupMaterials merges modules of the same title
  // into one group.
  return (
    <section aria-labelledby="course-downloads-title" className="flex flex-col gap-4">
      <h2 id="course-downloads-title" className="text-lg font-semibold">
        {t('downloads.title')}
      </h2>
      {groups.map((group) => (
        <div
          key={group.moduleTitle}
          className="overflow-hidden rounded-2xl border border-border bg-surface text-text"
        >
          <h3 className="px-4 pt-4 pb-2 text-sm font-semibold text-muted">{group.moduleTitle}</h3>
          <ul className="divide-y divide-border">
            {group.items.map((item) => (
              <li key={item.lesson_id} className="flex items-center gap-3 px-4 py-3">
                <FileText aria-hidden="true" className="size-5 shrink-0 text-accent" />
                <span className="min-w-0 flex-1 text-sm">{item.lesson_title}</span>
                <Button
                  type="button"
                  variant="ghost"
                  size="sm"
                  aria-label={t('downloads.download_file', { title: item.lesson_title })}
                  loading={downloading === item.lesson_id}
                  onClick={() => void download(item.lesson_id, item.lesson_title)}
                >
                  {downloading !== item.lesson_id && (
                    <Download aria-hidden="true" className="size-4" />
                  )}
                </Button>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}
