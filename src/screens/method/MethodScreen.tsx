/*
 * Shows the page that explains the learning method, with a catalogue text for each server text
 * that is missing. One request goes out on mount and its answer lands in state; until then, and
 * after a failure, the page is drawn from the catalogue alone. Video and quotation are optional
 * sections, while the principles, the blocks and the button to the language list are drawn
 * regardless of the answer.
 */
import { ArrowRight, CheckSquare, FileText, Headphones, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { coursesApi, type MethodPage } from '../../api/courses';
import { OUTSIDE_LINKS } from '../../components/outside-links/settings';
import { Button, Card, joinClasses } from '../../ui';
import { commonPaid as enCommonPaid } from '../../ui/messages/en/common-paid';
import { addMessages } from '../../ui/messages/lazy';
import { commonPaid as ruCommonPaid } from '../../ui/messages/ru/common-paid';
import { METHOD_FALLBACK_KEYS, serverText, type MethodTextField } from './method-fields';

// Runs at import, before the screen can render, so the texts for both languages are registered by
// the first translation call.
addMessages('common', { en: enCommonPaid, ru: ruCommonPaid });

/**
 * The number is both the React key and part of the field names, so n = 2 reads principle2_title
 * and principle2_desc. Its literal type lets the compiler check those names against the known
 * fields.
 */
const PRINCIPLES: { n: 1 | 2 | 3; icon: LucideIcon; tint: string }[] = [
  { n: 1, icon: Headphones, tint: 'bg-accent/15 text-accent' },
  { n: 2, icon: FileText, tint: 'bg-sky-500/15 text-sky-500' },
  { n: 3, icon: CheckSquare, tint: 'bg-success/15 text-success' },
];

/**
 * Without "as const" the items would be plain numbers, and the field names built from them, such
 * as block4_title, would no longer type-check.
 */
const BLOCKS = [1, 2, 3, 4] as const;

export function MethodScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Stays null while the request runs and after it fails; serverText reads null as a page with no
  // fields filled.
  const [page, setPage] = useState<MethodPage | null>(null);
  // Holds the address that failed rather than a flag, so a failure of one address does not hide a
  // video with a different one.
  const [failedVideo, setFailedVideo] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that arrives after
    // the learner has left is dropped.
    let shown = true;
    coursesApi.getMethodPage().then(
      (answer) => {
        if (shown) setPage(answer);
      },
      // The catalogue texts stay: the page is complete without the server's.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // Tries the server's field first, then the catalogue key mapped to it. With video_title missing
  // or empty, for example, the text comes from method.videoTitle.
  const text = (field: MethodTextField) =>
    serverText(page, field) ?? t(`method.${METHOD_FALLBACK_KEYS[field]}`);
  // The address has no catalogue entry; its fallback is the one configured for outside links.
  const videoUrl = serverText(page, 'video_url') ?? OUTSIDE_LINKS.methodVideoUrl;
  // No address, or one that does not load: the page reads as whole without a dead player.
  const showVideo = videoUrl !== '' && failedVideo !== videoUrl;
  // Nothing stands in for a missing quotation: null leaves the whole block out.
  const quote = serverText(page, 'author_quote');

  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-8 px-4 py-8">
      <header className="flex flex-col items-center gap-3 text-center">
        <span className="inline-flex items-center gap-2 rounded-full bg-accent/15 px-3 py-1 text-sm font-semibold text-accent">
          <Headphones aria-hidden="true" className="size-4" />
          {text('badge')}
        </span>
        <h1 className="text-3xl font-extrabold">{text('title')}</h1>
        <p className="text-muted">{text('subtitle')}</p>
      </header>

      {showVideo && (
        <section aria-labelledby="method-video-title" className="flex flex-col gap-3">
          <h2 id="method-video-title" className="text-xl font-bold">
            {text('video_title')}
          </h2>
          <video
            src={videoUrl}
            controls
            playsInline
            preload="metadata"
            aria-labelledby="method-video-title"
            onError={() => setFailedVideo(videoUrl)}
            className="aspect-video w-full rounded-2xl bg-black"
          />
        </section>
      )}

      {quote && (
        <blockquote className="rounded-2xl border-l-4 border-accent bg-surface-raised p-5 text-lg italic">
          {quote}
        </blockquote>
      )}

      <div className="grid gap-4 sm:grid-cols-3">
        {PRINCIPLES.map(({ n, icon: Icon, tint }) => (
          <Card key={n} className="flex flex-col items-center gap-2 text-center">
            <span
              className={joinClasses('flex size-12 items-center justify-center rounded-full', tint)}
            >
              <Icon aria-hidden="true" className="size-6" />
            </span>
            <h2 className="font-bold">{text(`principle${n}_title`)}</h2>
            <p className="text-sm text-muted">{text(`principle${n}_desc`)}</p>
          </Card>
        ))}
      </div>

      <ol className="flex flex-col gap-4">
        {BLOCKS.map((n) => (
          <li key={n}>
            <Card className="flex gap-4">
              <span
                aria-hidden="true"
                className="flex size-9 shrink-0 items-center justify-center rounded-full bg-accent font-bold text-on-accent"
              >
                {n}
              </span>
              <div>
                <h2 className="font-bold">{text(`block${n}_title`)}</h2>
                <p className="mt-1 text-muted">{text(`block${n}_desc`)}</p>
              </div>
            </Card>
          </li>
        ))}
      </ol>

      <div className="flex justify-center">
        <Button type="button" size="lg" onClick={() => void navigate('/languages')}>
          {text('cta')}
          <ArrowRight aria-hidden="true" className="size-5" />
        </Button>
      </div>
    </div>
  );
}
