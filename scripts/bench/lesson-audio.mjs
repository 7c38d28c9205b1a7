// Bytes of lesson audio the browser fetches when a lesson page opens, before the learner presses
// play, read from Chromium's own network log. Once play is pressed some audio must have arrived,
// or the count is not watching the right requests and the run fails.
import { chromium } from '@playwright/test';

const isAudio = (url) =>
  new URL(url).pathname.startsWith('/media/') &&
  /\.(wav|mp3|m4a|ogg|opus)$/i.test(new URL(url).pathname);

/** Sums the body bytes of audio responses as they arrive, cancelled ones included. */
async function watchAudioBytes(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const audio = new Set();
  const tally = { bytes: 0, requests: 0, ranges: [] };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (!isAudio(request.url)) return;
    audio.add(requestId);
    tally.requests += 1;
    tally.ranges.push(request.headers.Range ?? request.headers.range ?? 'whole');
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    if (audio.has(requestId)) tally.bytes += dataLength;
  });
  return tally;
}

export async function measureLessonAudioOnOpen({ base, chromePath, session, lessonPath }) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      locale: 'en-US',
      // The worker would fetch on the page's behalf, out of this page's network log.
      serviceWorkers: 'block',
    });
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), session);
    const page = await context.newPage();
    const tally = await watchAudioBytes(context, page);
    await page.goto(`${base}${lessonPath}`);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const beforePlay = { bytes: tally.bytes, requests: tally.requests, ranges: [...tally.ranges] };

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.waitForFunction(() => (globalThis.__quorix_audio?.currentTime ?? 0) > 0.2, null, {
      timeout: 30_000,
    });
    if (tally.bytes === 0) {
      throw new Error('playing the lesson fetched no audio: the count misses the audio requests');
    }
    return { beforePlay, afterPlayBytes: tally.bytes };
  } finally {
    await browser.close();
  }
}

/**
 * Bytes per minute of the seeded lesson audio a learner can open, both tracks: as Chromium gets it
 * (the Opus files) and as a browser without Opus gets it (the WAV twins, `format=wav`). Sizes from
 * HEAD answers, lengths from the lesson answers.
 */
export async function measureAudioPerMinute({ base, accessToken }) {
  const headers = { authorization: `Bearer ${accessToken}` };
  const json = async (path) => {
    const answer = await fetch(`${base}/api/v1${path}`, { headers });
    return answer.ok ? answer.json() : null;
  };
  const size = async (address) => {
    const answer = await fetch(new URL(address, base), { method: 'HEAD' });
    if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
    return Number(answer.headers.get('content-length'));
  };
  const tally = { opus: 0, wav: 0, seconds: 0, tracks: 0 };
  for (const language of (await json('/courses/languages/')) ?? []) {
    const detail = await json(`/courses/languages/${language.slug}`);
    for (const course of detail?.courses ?? []) {
      const lessons = (await json(`/courses/catalog/${course.slug}`))?.modules.flatMap(
        (module) => module.lessons,
      );
      for (const item of lessons ?? []) {
        if (item.lesson_type !== 'audio') continue;
        const lesson = await json(`/courses/lessons/${item.id}`);
        if (!lesson) continue; // locked for this learner
        for (const [address, seconds] of [
          [lesson.audio_url, lesson.audio_duration],
          [lesson.practice_audio_url, lesson.practice_audio_duration],
        ]) {
          if (!address || !seconds) continue;
          const twin = new URL(address, base);
          twin.searchParams.set('format', 'wav');
          tally.opus += await size(address);
          tally.wav += await size(twin.href);
          tally.seconds += seconds;
          tally.tracks += 1;
        }
      }
    }
  }
  if (tally.tracks === 0) throw new Error('no lesson track was open to the bench learner');
  const perMinute = (bytes) => (bytes / tally.seconds) * 60;
  return {
    opusPerMinute: perMinute(tally.opus),
    wavPerMinute: perMinute(tally.wav),
    tracks: tally.tracks,
    minutes: tally.seconds / 60,
  };
}
