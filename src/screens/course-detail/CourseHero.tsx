import type { CourseDetail } from '../../api/courses';
import { languageTint } from './course-model';
import { DurationFact, LessonsFact, RatingFact } from './course-facts';

/** The wide-screen banner, tinted in the colours of the course language. */
export function CourseHero({ course }: { course: CourseDetail }) {
  return (
    <header
      data-testid="course-hero"
      className="flex h-[180px] w-full flex-col justify-center px-8"
      style={{ background: languageTint(course.language_code) }}
    >
      <div className="mx-auto w-full max-w-[1024px]">
        {/* The strong accent: the plain one falls below 4.5:1 on the red and blue flag tints. */}
        {course.category && (
          <p className="mb-1 text-xs font-semibold uppercase tracking-widest text-accent-strong">
            {course.category}
          </p>
        )}
        <h1 className="text-4xl font-extrabold leading-tight text-text lg:text-5xl">
          {course.title}
        </h1>
        <p className="mt-3 flex flex-wrap items-center gap-x-5 gap-y-1 text-sm text-text/80">
          <DurationFact course={course} />
          <LessonsFact course={course} />
          <RatingFact course={course} />
        </p>
      </div>
    </header>
  );
}
