/*
 * Loads one course by the slug in the route and shows its modules, instructions and PDFs under
 * tabs, in a wide or a narrow layout. The course and the set of expanded modules come from
 * useCourseDetail, while the chosen tab, the open programmes and the scroll target live here.
 * Lesson marks are computed once per course and passed down to the module cards, which report
 * presses back through callbacks. A press on a lesson either navigates to it or, when the lesson
 * is locked, opens a dialog leading to the pricing page.
 */
import { Download } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadError } from '../../components/load-error';
import { useNavigate, useParams } from 'react-router';
import { LockedLessonDialog } from '../../components/locked-lesson';
import { DownloadButton, SavedCopyNotice } from '../../components/offline';
import { lessonUrl, type CourseDetail, type LessonItem } from '../../api/courses';
import { coursesCatalog as enCoursesCatalog } from '../../ui/messages/en/courses-catalog';
import { addMessages } from '../../ui/messages/lazy';
import { coursesCatalog as ruCoursesCatalog } from '../../ui/messages/ru/courses-catalog';
import { CourseDownloads } from './CourseDownloads';
import { CourseHero } from './CourseHero';
import { CourseProgressBar } from './CourseProgressBar';
import { CourseSidePanel } from './CourseSidePanel';
import { CourseTabs, type CourseTab, type CourseTabItem } from './CourseTabs';
import { DurationFact, LessonsFact, needsSubscription, SubscriptionNotice } from './course-facts';
import { isLessonAccessible, lessonMarks } from './course-model';
import { ModuleCard } from './ModuleCard';
import { Spinner } from './Spinner';
import { useCourseDetail } from './useCourseDetail';
import { useMediumScreen } from './useMediumScreen';

// Runs when the module is first imported, so before the component renders and asks for the courses
// namespace.
addMessages('courses', { en: enCoursesCatalog, ru: ruCoursesCatalog });

/**
 * Builds a new set instead of changing the old one, since React skips a state update that returns
 * the same reference. Delete reports whether the id was there: {3, 5} with 5 gives {3}, and with 7
 * gives {3, 5, 7}.
 */
function toggled(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(set);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * The content tab is added unconditionally and first, which lets the screen fall back to it when
 * another tab is not offered.
 */
function availableTabs(course: CourseDetail, t: ReturnType<typeof useTranslation<'courses'>>['t']) {
  const tabs: CourseTabItem[] = [
    { id: 'content', label: `${t('tabs.content')} (${course.modules_count})` },
  ];
  if (course.study_instructions) tabs.push({ id: 'instructions', label: t('tabs.instructions') });
  // This asks for access to the whole course; free preview lessons alone do not bring the
  // downloads tab.
  if (course.has_access) {
    tabs.push({
      id: 'downloads',
      label: (
        <>
          <Download aria-hidden="true" className="size-4" />
          {t('tabs.downloads')}
        </>
      ),
    });
  }
  return tabs;
}

/** One course: its modules and lessons, instructions and PDFs; the way into each lesson. */
export function CourseDetailScreen() {
  const { t } = useTranslation('courses');
  const { slug, langSlug } = useParams();
  const navigate = useNavigate();
  const wide = useMediumScreen();
  const { course, loading, error, savedAt, retry, expanded, setExpanded } = useCourseDetail(slug);
  const [activeTab, setActiveTab] = useState<CourseTab>('content');
  // Ids of the modules whose programme text is open, kept apart from the expanded lesson lists so
  // that each can be toggled alone.
  const [openProgrammes, setOpenProgrammes] = useState<ReadonlySet<number>>(new Set());
  // Wrapped in an object so that closing the same module's programme twice makes a new reference
  // and the scroll effect runs again; a bare id would compare equal.
  const [scrollTo, setScrollTo] = useState<{ moduleId: number } | null>(null);
  const [lockedOpen, setLockedOpen] = useState(false);
  const moduleList = useRef<HTMLDivElement>(null);

  // Sits above the early returns because hooks must run in the same order on each render; until a
  // course is there the map is empty.
  const marks = useMemo(() => (course ? lessonMarks(course) : new Map()), [course]);

  useEffect(() => {
    if (!scrollTo) return;
    // After the frame that shows the reopened lesson list, so the row is where it will stay.
    const frame = requestAnimationFrame(() => {
      // The ref is null while another tab is shown, and a module without lessons has no marked
      // row; in both cases nothing scrolls.
      moduleList.current
        ?.querySelector(`[data-module-first-lesson="${scrollTo.moduleId}"]`)
        ?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollTo]);

  const toggleModule = useCallback(
    (moduleId: number) => setExpanded((previous) => toggled(previous, moduleId)),
    [setExpanded],
  );

  // Closing a programme also makes sure the module's lessons are visible and scrolls to the first
  // of them; opening one does nothing more.
  const toggleProgramme = (moduleId: number) => {
    setOpenProgrammes((previous) => toggled(previous, moduleId));
    // Reads the set of this render, from before the toggle above: an id missing here means the
    // programme has just been opened.
    if (!openProgrammes.has(moduleId)) return;
    // Only ever adds the id. With {2} expanded, closing the programme of module 4 gives {2, 4},
    // while closing that of module 2 returns the same set and changes nothing.
    setExpanded((previous) => (previous.has(moduleId) ? previous : toggled(previous, moduleId)));
    setScrollTo({ moduleId });
  };

  const openLesson = (lesson: LessonItem) => {
    if (!course) return;
    // Rows pass on presses for locked lessons too, so the decision between dialog and navigation
    // is made here.
    if (!isLessonAccessible(course, lesson)) {
      setLockedOpen(true);
      return;
    }
    setOpenProgrammes(new Set());
    // The route without a language part leaves langSlug undefined, and the course's own language
    // slug is used instead.
    void navigate(lessonUrl(course.slug, lesson.id, langSlug || course.language_slug));
  };

  if (loading) return <Spinner className="min-h-[50vh]" />;
  // No error and no course is treated as not found; a real error gets the loading message as its
  // fallback.
  if (error !== null || !course) {
    return (
      <LoadError
        className="px-4"
        headingLevel={1}
        error={error}
        fallback={error === null ? t('errors.not_found') : t('errors.load')}
        onRetry={retry}
      />
    );
  }

  const tabs = availableTabs(course, t);
  // Derived on each render and not written back: if the chosen tab stops being offered, the
  // content tab shows, and the choice returns when its tab does.
  const shownTab = tabs.some((tab) => tab.id === activeTab) ? activeTab : 'content';
  const progress = course.progress_percent ?? 0;

  const savedNotice = savedAt !== null && <SavedCopyNotice savedAt={savedAt} of="course" />;

  // Built once and placed in whichever layout is returned below. The download button gets the ids
  // of the accessible lessons but the count of all: with 20 lessons and 2 free previews, a reader
  // without access yields 2 ids and a count of 20.
  const tabContent = (
    <CourseTabs tabs={tabs} active={shownTab} onSelect={setActiveTab}>
      {shownTab === 'content' && (
        <div ref={moduleList} className="flex flex-col gap-3">
          <DownloadButton
            target={`course:${course.slug}`}
            kind="course"
            lessonIds={course.modules.flatMap((module) =>
              module.lessons
                .filter((lesson) => isLessonAccessible(course, lesson))
                .map((lesson) => lesson.id),
            )}
            lessonCount={course.modules.reduce((sum, module) => sum + module.lessons.length, 0)}
          />
          {course.modules.map((module) => (
            <ModuleCard
              key={module.id}
              module={module}
              marks={marks}
              expanded={expanded.has(module.id)}
              programmeOpen={openProgrammes.has(module.id)}
              onToggle={toggleModule}
              onToggleProgramme={toggleProgramme}
              onOpenLesson={openLesson}
            />
          ))}
        </div>
      )}
      {shownTab === 'instructions' && (
        <p className="whitespace-pre-line rounded-2xl border border-border bg-surface p-5 text-sm leading-relaxed">
          {course.study_instructions}
        </p>
      )}
      {shownTab === 'downloads' && <CourseDownloads courseSlug={slug ?? course.slug} />}
      {/* Portalled, so it serves the narrow and the wide layout alike. */}
      {lockedOpen && (
        <LockedLessonDialog
          reason={t('toasts.locked_redirect')}
          onPlans={() => void navigate('/pricing')}
          onClose={() => setLockedOpen(false)}
        />
      )}
    </CourseTabs>
  );

  // The tabs sit at another depth in each layout, so crossing the width limit remounts them; the
  // tab choice and open programmes survive because this component holds them.
  if (wide) {
    return (
      <div className="pb-10">
        <CourseHero course={course} />
        <div className="mx-auto flex w-full max-w-[1024px] items-start gap-6 px-6 pt-6">
          <div className="flex min-w-0 flex-1 flex-col gap-4">
            {savedNotice}
            {tabContent}
          </div>
          <CourseSidePanel course={course} />
        </div>
      </div>
    );
  }

  return (
    <div className="flex flex-col gap-4 px-4 pt-5 pb-10">
      <h1 className="text-2xl font-bold leading-tight">{course.title}</h1>
      <p className="flex flex-wrap items-center gap-2 text-sm text-muted">
        <LessonsFact course={course} />
        <span aria-hidden="true">•</span>
        <DurationFact course={course} />
      </p>
      {progress > 0 && <CourseProgressBar percent={progress} size="md" />}
      {needsSubscription(course) && <SubscriptionNotice />}
      {savedNotice}
      {tabContent}
    </div>
  );
}
