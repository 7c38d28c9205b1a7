// Reads Ogg Opus files back in tests, independently of the writer that made them.

export interface OggPage {
  granule: bigint;
  flags: number;
  sequence: number;
  packets: Buffer[];
}

/** Every page with the packets that end on it (packets that span pages are joined). */
export function oggPages(file: Buffer): OggPage[] {
  const pages: OggPage[] = [];
  let carried: Buffer[] = [];
  let at = 0;
  while (at < file.length) {
    if (file.toString('latin1', at, at + 4) !== 'OggS') {
      throw new Error(`no Ogg page at byte ${at}`);
    }
    const segments = file.readUInt8(at + 26);
    const lacing = file.subarray(at + 27, at + 27 + segments);
    let body = at + 27 + segments;
    const packets: Buffer[] = [];
    for (const size of lacing) {
      carried.push(file.subarray(body, body + size));
      body += size;
      if (size < 255) {
        packets.push(Buffer.concat(carried));
        carried = [];
      }
    }
    pages.push({
      granule: file.readBigInt64LE(at + 6),
      flags: file.readUInt8(at + 5),
      sequence: file.readUInt32LE(at + 18),
      packets,
    });
    at = body;
  }
  return pages;
}

/** Pre-skip and input rate from the OpusHead packet, and the playing length in seconds. */
export function oggOpusInfo(file: Buffer): { preSkip: number; inputRate: number; seconds: number } {
  const pages = oggPages(file);
  const head = pages[0]?.packets[0];
  if (!head || head.toString('latin1', 0, 8) !== 'OpusHead') throw new Error('not Ogg Opus');
  const preSkip = head.readUInt16LE(10);
  const last = pages.at(-1);
  if (!last || (last.flags & 4) === 0) throw new Error('the stream has no last page');
  return {
    preSkip,
    inputRate: head.readUInt32LE(12),
    seconds: (Number(last.granule) - preSkip) / 48000,
  };
}

/** The audio packets, after the two header packets. */
export function opusPackets(file: Buffer): Buffer[] {
  return oggPages(file)
    .flatMap((page) => page.packets)
    .slice(2);
}
