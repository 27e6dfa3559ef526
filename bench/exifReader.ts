import exifr from 'exifr';
import sharp from 'sharp';
import { exifDateFromBytes, exifReadLength } from '../src/upload/exifReader';
import { exifSegment, tags, tiffBlock, type FixtureEntry } from '../src/upload/jpegHeadFixture';

// Our reader against exifr on the same 1,000 JPEG heads, both reading only DateTimeOriginal.
// Each head is what the upload screen reads of a camera file: its first 64 KiB, holding an
// APP1 block of about 30 KB (IFD0, an Exif sub-IFD of 30 entries, a maker note) followed by
// the real tables and scan data of a 12 MP JPEG. The ratio is the figure.

const HEADS = 1000;
const ROUNDS = 30;

function cameraTiff(index: number, littleEndian: boolean): Uint8Array {
  const day = String((index % 28) + 1).padStart(2, '0');
  const minute = String(index % 60).padStart(2, '0');
  const filler = (from: number, count: number): FixtureEntry[] =>
    Array.from({ length: count }, (_, i) => ({ tag: from + i, value: i * 7 }));
  const block = tiffBlock({
    littleEndian,
    ifds: [
      [
        { tag: tags.make, text: 'Ombrine Camera' },
        { tag: 0x0110, text: 'OC-12' },
        ...filler(0x011a, 6),
        { tag: tags.dateTime, text: `2024:05:${day} 20:00:00` },
        { tag: tags.exifPointer, ifd: 1 },
      ],
      [
        ...filler(0x829a, 12),
        { tag: tags.dateTimeOriginal, text: `2024:04:${day} 09:${minute}:30` },
        ...filler(0x9204, 17),
      ],
    ],
  });
  // A maker note of the usual size sits after the IFDs; nothing points into it here.
  const withNote = new Uint8Array(block.length + 28_000);
  withNote.set(block);
  for (let i = block.length; i < withNote.length; i++) withNote[i] = (i * 131) & 0xff;
  return withNote;
}

async function heads(): Promise<Uint8Array[]> {
  const noise = Buffer.alloc(4000 * 3000 * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const picture = await sharp(noise, { raw: { width: 4000, height: 3000, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  const rest = picture.subarray(2, exifReadLength);
  return Array.from({ length: HEADS }, (_, i) => {
    const app1 = exifSegment(cameraTiff(i, i % 2 === 0));
    const head = new Uint8Array(2 + app1.length + rest.length);
    head.set([0xff, 0xd8]);
    head.set(app1, 2);
    head.set(rest, 2 + app1.length);
    return head.subarray(0, exifReadLength);
  });
}

async function timed(run: () => Promise<void>): Promise<number> {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const all = await heads();
// Text as ours gives it: exifr is not asked to build Date objects.
const picked = { pick: ['DateTimeOriginal'], reviveValues: false };

// Both must agree on every head, or the comparison means nothing.
for (const [i, head] of all.entries()) {
  const ours = exifDateFromBytes(head);
  const theirs = (await exifr.parse(head, picked)) as { DateTimeOriginal?: string } | undefined;
  const expected = theirs?.DateTimeOriginal?.slice(0, 16).replace(/:/, '-').replace(/:/, '-');
  if (ours !== expected?.replace(' ', 'T')) {
    throw new Error(`head ${i}: ours ${ours}, exifr ${theirs?.DateTimeOriginal}`);
  }
}

const oursMs = await timed(async () => {
  for (const head of all) exifDateFromBytes(head);
});
const exifrMs = await timed(async () => {
  for (const head of all) await exifr.parse(head, picked);
});

console.log(`heads: ${HEADS} of ${exifReadLength} bytes, best of ${ROUNDS} rounds`);
console.log(`ours:  ${oursMs.toFixed(1)} ms (${((oursMs * 1000) / HEADS).toFixed(1)} µs a head)`);
console.log(`exifr: ${exifrMs.toFixed(1)} ms (${((exifrMs * 1000) / HEADS).toFixed(1)} µs a head)`);
console.log(`ratio: ours is ${(exifrMs / oursMs).toFixed(1)} times faster`);
