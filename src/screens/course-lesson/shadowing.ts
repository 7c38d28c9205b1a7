// Recording oneself after the speaker: what the platform allows, and the waveforms drawn.

export type MicrophoneFailure = 'unavailable' | 'refused' | 'failed';

/** Whether this page can record at all; the microphone itself is asked for only on first use. */
export function canRecord(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder !== 'undefined'
  );
}

/** A getUserMedia or recorder failure, in the learner's terms. */
export function microphoneFailure(error: unknown): MicrophoneFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return 'refused';
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return 'unavailable';
  }
  return 'failed';
}

/** The loudest sample of each of `bars` equal stretches, 0–1, for a waveform. */
export function waveformPeaks(samples: Float32Array, bars: number): number[] {
  if (bars <= 0 || samples.length === 0) return [];
  const size = samples.length / bars;
  const peaks: number[] = [];
  for (let bar = 0; bar < bars; bar += 1) {
    let peak = 0;
    const from = Math.floor(bar * size);
    const to = Math.max(from + 1, Math.floor((bar + 1) * size));
    for (let i = from; i < to && i < samples.length; i += 1) {
      const level = Math.abs(samples[i] ?? 0);
      if (level > peak) peak = level;
    }
    peaks.push(Math.min(1, peak));
  }
  return peaks;
}

/** The samples of the first channel between `start` and `end` seconds, or all of them. */
export function channelSlice(audio: AudioBuffer, start = 0, end = audio.duration): Float32Array {
  const data = audio.getChannelData(0);
  const from = Math.max(0, Math.floor(start * audio.sampleRate));
  const to = Math.min(data.length, Math.ceil(end * audio.sampleRate));
  return data.subarray(from, Math.max(from, to));
}

export async function decodeAudio(bytes: ArrayBuffer): Promise<AudioBuffer> {
  const context = new AudioContext();
  try {
    return await context.decodeAudioData(bytes);
  } finally {
    void context.close().catch(() => undefined);
  }
}
