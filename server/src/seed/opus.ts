// Ogg Opus for seeded lesson tracks: libopus (compiled to WebAssembly, no native build) makes the
// packets and mediabunny writes the Ogg pages. Loaded only when a track has to be written, so a
// start over existing data never pays for either.
import OpusScript from 'opusscript';
import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  OggOutputFormat,
  Output,
} from 'mediabunny';

/** Wideband: the lowest rate at which Opus carries speech at full clarity. */
export const OPUS_INPUT_RATE = 16000;
/** Bits per second the encoder aims at (variable: silence costs far less). */
export const OPUS_BITRATE = 24000;

const FRAME_SAMPLES = OPUS_INPUT_RATE / 50; // 20 ms
// libopus's lookahead at 48 kHz, the rate Ogg Opus counts in; a player drops this many samples.
const PRE_SKIP = 312;
const OPUS_SET_COMPLEXITY = 4010;
// Measured here: the voice-only mode costs 2.5 times the encoding time and complexity 5 or more
// twice that of 4, for the same bytes on these synthetic voices; a whole demo seed encodes in
// under half a second.
const COMPLEXITY = 4;

function identificationHeader(): Uint8Array {
  const head = new Uint8Array(19);
  const view = new DataView(head.buffer);
  head.set(new TextEncoder().encode('OpusHead'));
  head[8] = 1; // version
  head[9] = 1; // mono
  view.setUint16(10, PRE_SKIP, true);
  view.setUint32(12, OPUS_INPUT_RATE, true);
  return head; // output gain 0, channel mapping family 0
}

/** Encodes mono samples in [-1, 1] at `OPUS_INPUT_RATE` as an Ogg Opus file. */
export async function encodeOggOpus(samples: Float32Array): Promise<Buffer> {
  const encoder = new OpusScript(OPUS_INPUT_RATE, 1, OpusScript.Application.AUDIO);
  try {
    encoder.setBitrate(OPUS_BITRATE);
    encoder.encoderCTL(OPUS_SET_COMPLEXITY, COMPLEXITY);
    const target = new BufferTarget();
    const output = new Output({ format: new OggOutputFormat(), target });
    const source = new EncodedAudioPacketSource('opus');
    output.addAudioTrack(source);
    await output.start();
    const meta = {
      decoderConfig: {
        codec: 'opus',
        numberOfChannels: 1,
        sampleRate: 48000,
        description: identificationHeader(),
      },
    };
    // libopus takes 16-bit little-endian PCM as bytes; the last frame is padded with silence.
    const frame = Buffer.alloc(FRAME_SAMPLES * 2);
    for (let start = 0; start < samples.length; start += FRAME_SAMPLES) {
      frame.fill(0);
      const end = Math.min(samples.length, start + FRAME_SAMPLES);
      for (let i = start; i < end; i += 1) {
        const value = Math.max(-1, Math.min(1, samples[i] ?? 0));
        frame.writeInt16LE(Math.round(value * 32767), (i - start) * 2);
      }
      const packet = encoder.encode(frame, FRAME_SAMPLES);
      await source.add(
        new EncodedPacket(packet, 'key', start / OPUS_INPUT_RATE, FRAME_SAMPLES / OPUS_INPUT_RATE),
        start === 0 ? meta : undefined,
      );
    }
    await output.finalize();
    if (!target.buffer) throw new Error('the Ogg writer produced no file');
    return Buffer.from(target.buffer);
  } finally {
    encoder.delete();
  }
}
