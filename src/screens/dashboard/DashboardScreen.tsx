/*
 * Renders the signed-in home from one data hook, whose flags choose a single main block: skeleton,
 * load error, welcome card, or hero with courses. The greeting, payment result, e-mail notice and
 * phrase count sit above that block whatever the choice is. The hero is picked from the same
 * course list that fills the grid, so both follow one read, while the stats go to a side column
 * that appears only on wide layouts.
 */
import { lazy, Suspense, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadError } from '../../components/load-error';
import { Skeleton } from '../../ui';
import { dashboardScreen as en } from '../../ui/messages/en/dashboard-screen';
import { addMessages } from '../../ui/messages/lazy';
import { dashboardScreen as ru } from '../../ui/messages/ru/dashboard-screen';
import { ActivityPanel } from './ActivityPanel';
import { CourseCard } from './CourseCard';
import { DashboardGreeting } from './DashboardGreeting';
import { DashboardHero } from './DashboardHero';
import { pickHero } from './dashboard-model';
import { MethodCard } from './MethodCard';
import { PaymentOutcome } from './PaymentOutcome';
import { EmailConfirmNotice } from '../../components/email-confirm';
import { useDashboardData } from './useDashboardData';
import { WelcomeCard } from './WelcomeCard';

// After the first paint: the count is an extra, and its store need not hold up the screen.
const PhrasesDue = lazy(() => import('./PhrasesDue').then((m) => ({ default: m.PhrasesDue })));

addMessages('dashboard', { en, ru });

/**
 * The grid takes the first four in the order the server sent them; with seven courses the last
 * three are left out here.
 */
const SHOWN_COURSES = 4;

/** The signed-in home: the lesson to continue, the learner's courses and activity. */
export function DashboardScreen() {
  const { t } = useTranslation('dashboard');
  const { courses, stats, loading, languages, failure, retry } = useDashboardData();
  // The initializer runs once per mount, so later renders pass down the same Date object.
  const [today] = useState(() => new Date());
  const coursesHeadingId = useId();
  const hero = pickHero(courses);

  let main;
  // The order of these branches matters. While loading and after a failed first read the course
  // list is also empty, so testing its length earlier would show the welcome card to a learner who
  // has courses.
  if (loading) {
    main = (
      <div role="status" aria-busy="true" className="flex flex-col gap-6">
        <span className="sr-only">{t('loading.default', { ns: 'common' })}</span>
        <Skeleton variant="rectangular" height={280} className="rounded-3xl" />
        <Skeleton variant="rectangular" height={24} width="40%" />
      </div>
    );
  } else if (failure !== null) {
    main = <LoadError error={failure} onRetry={retry} />;
  } else if (courses.length === 0) {
    main = <WelcomeCard languages={languages} />;
  } else {
    // The hero can be null here, for example when all courses are finished; the grid then stands
    // alone.
    main = (
      <div className="flex flex-col gap-8">
        {hero && <DashboardHero hero={hero} />}
        <section aria-labelledby={coursesHeadingId}>
          <h2 id={coursesHeadingId} className="mb-4 text-xl font-semibold">
            {t('myCourses.title')}
          </h2>
          <ul className="grid grid-cols-1 gap-4 lg:grid-cols-2">
            {courses.slice(0, SHOWN_COURSES).map((course) => (
              <li key={course.course_slug}>
                <CourseCard course={course} />
              </li>
            ))}
          </ul>
        </section>
      </div>
    );
  }

  return (
    <div className="mx-auto w-full max-w-[1280px] px-4 py-6 md:px-6">
      <DashboardGreeting today={today} />
      <PaymentOutcome />
      <EmailConfirmNotice variant="reminder" className="mb-6" />
      <Suspense fallback={null}>
        <PhrasesDue />
      </Suspense>
      <div className="flex items-start gap-6">
        <div className="min-w-0 flex-1">{main}</div>
        <aside className="sticky top-[calc(var(--header-height,0px)+1.5rem)] hidden w-80 shrink-0 flex-col gap-4 lg:flex">
          <ActivityPanel stats={stats} />
          <MethodCard />
        </aside>
      </div>
    </div>
  );
}
