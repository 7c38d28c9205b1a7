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
