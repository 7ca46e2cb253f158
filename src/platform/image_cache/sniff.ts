// A download is stored only when its bytes are an image: servers answer missing pictures
// with HTML error pages under status 200, and some label every file octet-stream.

function startsWith(b: Uint8Array, sig: number[], at = 0): boolean {
  if (b.length < at + sig.length) return false;
  return sig.every((v, i) => b[at + i] === v);
}

function ascii(s: string): number[] {
  return [...s].map((c) => c.charCodeAt(0));
}

/** The image type the bytes are, or null when they are not a picture the app can show. */
export function sniffImage(b: Uint8Array, declared: string): string | null {
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(b, ascii('ftyp'), 4) && (startsWith(b, ascii('avif'), 8) || startsWith(b, ascii('avis'), 8))) return 'image/avif';
  if (startsWith(b, [0x42, 0x4d]) && b.length > 26) return 'image/bmp';
  // SVG is text: trusted only when the server says so and the text is an SVG document.
  if (declared.toLowerCase().split(';')[0].trim() === 'image/svg+xml') {
    const head = new TextDecoder().decode(b.subarray(0, 512)).trimStart().toLowerCase();
    if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  }
  return null;
}
