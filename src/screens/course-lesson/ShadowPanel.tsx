/*
 * Lets a learner record themselves on one transcript line and compare the take with the speaker.
 * `record` asks for the microphone and starts recording; the stop button or a timer ends it, and
 * the recorder's stop handler builds the take. `playBoth` plays the line through the shared player
 * store, waits for that clip to end, then plays the take in an audio element of its own. The phase
 * decides which buttons work. The waveforms are an extra: if decoding fails, recording and
 * listening still work.
 */
import { Mic, Play, Square } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fetchFile } from '../../api/media-download';
import { usePlatform } from '../../components/platform';
import { usePlayerStore } from '../../stores/player';
import { Button } from '../../ui';
import {
  canRecord,
  channelSlice,
  decodeAudio,
  microphoneFailure,
  waveformPeaks,
  type MicrophoneFailure,
} from './shadowing';

/**
 * Sets both how many peaks are taken from the audio and how wide the drawing is: 48 bars of 4
 * units give a viewBox 192 wide.
 */
const BARS = 48;
/** Room to say the line after hearing it, beyond its own length, ms. */
const EXTRA_RECORDING_MS = 1500;

/**
 * The panel rests in 'idle' without a take and in 'recorded' with one; a new recording can start
 * only from these two.
 */
type Phase = 'idle' | 'asking' | 'recording' | 'recorded' | 'speaker' | 'take';

/** Resolves when the clip the player is playing has ended (or was stopped). */
function clipEnded(): Promise<void> {
  // Looks at the state on later store changes, not at the call itself, so `playClip` has to come
  // first. The first change that finds no clip loop unsubscribes and resolves.
  return new Promise((resolve) => {
    const stop = usePlayerStore.subscribe((state) => {
      if (state.lineLoop?.clip !== true) {
        stop();
        resolve();
      }
    });
  });
}

/** Record oneself after a line, then hear the speaker's line and the take back to back. */
export function ShadowPanel({ start, end }: { start: number; end: number }) {
  const { t } = useTranslation('courses');
  const platform = usePlatform();
  const [phase, setPhase] = useState<Phase>('idle');
  const [failure, setFailure] = useState<MicrophoneFailure | null>(null);
  // `peaks` is empty until the take is decoded; the URL can be played before that.
  const [take, setTake] = useState<{ url: string; peaks: number[] } | null>(null);
  const [speakerPeaks, setSpeakerPeaks] = useState<number[] | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const takeAudio = useRef<HTMLAudioElement | null>(null);

  // The take lives in this page only: nothing is uploaded, and it goes when the panel closes.
  useEffect(
    () => () => {
      // This cleanup belongs to the first render and would see only that render's state, so it
      // reads the live timer, recorder and audio from refs. Stopping the recorder also runs its
      // stop handler, which releases the microphone.
      if (stopTimer.current) clearTimeout(stopTimer.current);
      if (recorder.current?.state === 'recording') recorder.current.stop();
      takeAudio.current?.pause();
    },
    [],
  );
  const takeUrl = take?.url ?? null;
  // Keyed on the URL alone: adding peaks to the same take keeps it playable, and the URL is
  // revoked when another take replaces it or the panel closes.
  useEffect(() => () => (takeUrl ? URL.revokeObjectURL(takeUrl) : undefined), [takeUrl]);

  // The speaker's waveform, from the loaded track's own bytes.
  useEffect(() => {
    const address = usePlayerStore.getState().audioUrl;
    if (!address) return;
    // Cleared on cleanup, so a slow download for an earlier line cannot overwrite the peaks of the
    // line shown now.
    let current = true;
    fetchFile(address)
      .then((blob) => blob.arrayBuffer())
      .then(decodeAudio)
      .then((audio) => {
        if (current) setSpeakerPeaks(waveformPeaks(channelSlice(audio, start, end), BARS));
      })
      .catch(() => {
        // Without the picture the comparison by ear still works.
      });
    return () => {
      current = false;
    };
  }, [start, end]);

  const record = async () => {
    setFailure(null);
    if (!canRecord()) {
      setFailure('unavailable');
      return;
    }
    setPhase('asking');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      setFailure(microphoneFailure(error));
      // A failed retake leaves the earlier take in place, so the panel returns to the phase where
      // that take can still be played.
      setPhase(take ? 'recorded' : 'idle');
      return;
    }
    // Comes after permission is granted and before recording starts: a refusal leaves playback
    // alone, and the lesson does not sound on into the take.
    usePlayerStore.getState().pause();
    const chunks: Blob[] = [];
    const media = new MediaRecorder(stream);
    recorder.current = media;
    media.addEventListener('dataavailable', (event) => chunks.push(event.data));
    // Runs however the recording ends. The recorder hands over its last data before this event, so
    // `chunks` is complete here. Stopping the tracks is what turns the microphone off.
    media.addEventListener('stop', () => {
      for (const track of stream.getTracks()) track.stop();
      const blob = new Blob(chunks, { type: media.mimeType || 'audio/webm' });
      const url = URL.createObjectURL(blob);
      // The take is offered at once with no bars, then set again with the same URL once its peaks
      // are known. If decoding fails, it stays playable with an empty waveform.
      setTake({ url, peaks: [] });
      setPhase('recorded');
      blob
        .arrayBuffer()
        .then(decodeAudio)
        .then((audio) => setTake({ url, peaks: waveformPeaks(channelSlice(audio), BARS) }))
        .catch(() => undefined);
    });
    media.start();
    setPhase('recording');
    // A missing player element or a rate of 0 counts as normal speed, which also avoids dividing
    // by zero. A 3 s line at rate 0.75 lasts 4000 ms, so recording stops after 5500 ms.
    const rate = window.__quorix_audio?.playbackRate || 1;
    stopTimer.current = setTimeout(
      stopRecording,
      ((end - start) / rate) * 1000 + EXTRA_RECORDING_MS,
    );
  };

  function stopRecording() {
    // Shared by the button and the timer. Clearing the timer keeps it from cutting short a later
    // recording, and the state check makes a repeated call harmless.
    if (stopTimer.current) clearTimeout(stopTimer.current);
    stopTimer.current = null;
    if (recorder.current?.state === 'recording') recorder.current.stop();
  }

  const playBoth = async () => {
    if (!take) return;
    setPhase('speaker');
    usePlayerStore.getState().playClip(start, end);
    await clipEnded();
    setPhase('take');
    const audio = new Audio(take.url);
    audio.dataset.shadowTake = '';
    takeAudio.current = audio;
    // A normal end, a playback error and a rejected `play()` all return to 'recorded'; otherwise
    // both buttons would stay disabled.
    const done = () => setPhase('recorded');
    audio.addEventListener('ended', done);
    audio.addEventListener('error', done);
    try {
      await audio.play();
    } catch {
      done();
    }
  };

  // The native shell is tested first, so its text wins where both flags are set.
  const refusal = platform.isNativeShell
    ? t('shadow.refused_shell')
    : platform.isMiniApp
      ? t('shadow.refused_miniapp')
      : t('shadow.refused_browser');
  const failureText =
    failure === 'refused'
      ? refusal
      : failure === 'unavailable'
        ? t('shadow.unavailable')
        : failure === 'failed'
          ? t('shadow.failed')
          : null;
  const status =
    phase === 'asking'
      ? t('shadow.asking')
      : phase === 'recording'
        ? t('shadow.recording')
        : phase === 'speaker'
          ? t('shadow.playing_speaker')
          : phase === 'take'
            ? t('shadow.playing_take')
            : take
              ? t('shadow.recorded')
              : t('shadow.hint');

  return (
    <div className="space-y-3 rounded-xl border border-border bg-surface-raised/50 p-3">
      <p role="status" className="text-sm font-medium">
        {status}
      </p>
      {failureText ? (
        <p role="alert" className="text-sm text-danger">
          {failureText}
        </p>
      ) : null}
      <Waveform label={t('shadow.speaker')} peaks={speakerPeaks} />
      {take ? <Waveform label={t('shadow.you')} peaks={take.peaks} /> : null}
      <div className="flex flex-wrap gap-2">
        {phase === 'recording' ? (
          <Button variant="secondary" onClick={stopRecording}>
            <Square aria-hidden="true" className="size-4" />
            {t('shadow.stop')}
          </Button>
        ) : (
          <Button
            variant={take ? 'secondary' : 'primary'}
            onClick={() => void record()}
            disabled={phase !== 'idle' && phase !== 'recorded'}
          >
            <Mic aria-hidden="true" className="size-4" />
            {take ? t('shadow.again') : t('shadow.record')}
          </Button>
        )}
        {take ? (
          <Button onClick={() => void playBoth()} disabled={phase !== 'recorded'}>
            <Play aria-hidden="true" className="size-4" />
            {t('shadow.play_both')}
          </Button>
        ) : null}
      </div>
      <p className="text-xs text-muted">{t('shadow.stays_here')}</p>
    </div>
  );
}

/**
 * Null or empty peaks keep the same box with no bars in it, so the layout does not jump when the
 * picture arrives.
 */
function Waveform({ label, peaks }: { label: string; peaks: number[] | null }) {
  return (
    <figure className="space-y-1">
      <figcaption className="text-xs text-muted">{label}</figcaption>
      <svg
        aria-hidden="true"
        data-waveform={peaks && peaks.length > 0 ? 'drawn' : 'empty'}
        viewBox={`0 0 ${BARS * 4} 32`}
        preserveAspectRatio="none"
        className="h-8 w-full text-accent"
      >
        {(peaks ?? []).map((peak, bar) => {
          // Bars are centred on the middle line: a peak of 0.5 is 16 high and starts at y 8.
          // Silence still draws a bar 1 unit high.
          const height = Math.max(1, peak * 32);
          return (
            <rect
              key={bar}
              x={bar * 4}
              y={(32 - height) / 2}
              width={3}
              height={height}
              rx={1}
              fill="currentColor"
            />
          );
        })}
      </svg>
    </figure>
  );
}
