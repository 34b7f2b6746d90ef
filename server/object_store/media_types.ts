// What the store takes: the pictures, voice clips and videos the app uploads, each checked by
// the first bytes of the file as well as by its declared type. Anything else (HTML, SVG,
// scripts) would be served back on the app's own origin, so it is refused.

type Sniff = (head: Uint8Array) => boolean;

/** The bytes of `text` at `offset`. */
function at(offset: number, text: string): Sniff {
  return (head) => [...text].every((ch, i) => head[offset + i] === ch.charCodeAt(0));
}

function bytes(...values: number[]): Sniff {
  return (head) => values.every((value, i) => head[i] === value);
}

function any(...sniffs: Sniff[]): Sniff {
  return (head) => sniffs.some((sniff) => sniff(head));
}

const jpeg = bytes(0xff, 0xd8, 0xff);
const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const gif = any(at(0, "GIF87a"), at(0, "GIF89a"));
const webp = (head: Uint8Array) => at(0, "RIFF")(head) && at(8, "WEBP")(head);
const wave = (head: Uint8Array) => at(0, "RIFF")(head) && at(8, "WAVE")(head);
/** ISO media (MP4, M4A, 3GP, HEIF): a box of type "ftyp" first. */
const isoMedia = at(4, "ftyp");
/** QuickTime files may open with other boxes than "ftyp". */
const quickTime = any(isoMedia, at(4, "moov"), at(4, "mdat"), at(4, "wide"), at(4, "free"));
const matroska = bytes(0x1a, 0x45, 0xdf, 0xa3);
const ogg = at(0, "OggS");
/** An MPEG audio frame header, or an ID3 tag before it. */
const mpegAudio = any(at(0, "ID3"), (head) => head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0);
/** AAC in ADTS frames. */
const adts = (head: Uint8Array) => head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0;
const amr = at(0, "#!AMR");

const SNIFFS: ReadonlyMap<string, Sniff> = new Map([
  ["image/jpeg", jpeg],
  // The app writes "image/" and the file's extension.
  ["image/jpg", jpeg],
  ["image/png", png],
  ["image/gif", gif],
  ["image/webp", webp],
  ["image/bmp", at(0, "BM")],
  ["image/heic", isoMedia],
  ["image/heif", isoMedia],
  ["audio/mpeg", mpegAudio],
  ["audio/mp3", mpegAudio],
  ["audio/aac", any(adts, isoMedia)],
  ["audio/mp4", isoMedia],
  ["audio/x-m4a", isoMedia],
  ["audio/wav", wave],
  ["audio/x-wav", wave],
  ["audio/wave", wave],
  ["audio/webm", matroska],
  ["audio/ogg", ogg],
  ["audio/amr", amr],
  ["video/mp4", isoMedia],
  ["video/quicktime", quickTime],
  ["video/3gpp", isoMedia],
  ["video/webm", matroska],
  ["video/ogg", ogg],
]);

/** How many leading bytes the checks look at. */
export const SNIFF_BYTES = 16;

/** The bare media type of a Content-Type header ("image/png; x=y" → "image/png"). */
export function mediaTypeOf(header: string | undefined): string {
  return (header ?? "").split(";")[0]!.trim().toLowerCase();
}

/** Whether the store takes objects of this media type at all. */
export function isStorableType(type: string): boolean {
  return SNIFFS.has(type);
}

/** Whether the file's first bytes are what its media type says. */
export function bytesMatchType(type: string, head: Uint8Array): boolean {
  return SNIFFS.get(type)?.(head) ?? false;
}
