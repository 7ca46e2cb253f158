/*
 * Checks the sample media twice: first as files on disk, then as the replies of a demo server that
 * all tests here share. `file` reads the expected bytes straight from the media folder, so the
 * replies are compared with the disk and not with other replies. Ordinary requests go through
 * fetch; `rawGet` serves where the path must be sent untouched or where the arrival and end of the
 * body matter. One test changes the pace of the slow file on the shared server and has to undo
 * that before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import http from 'node:http';
import { startDemoServer, type DemoServer } from '../app';
import { MEDIA } from '../../src/demo_media';
import { MEDIA_ROOT, parseRange } from './media';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/**
 * Turns a URL path into a disk path by cutting the prefix, with no decoding or checks, so it suits
 * the known catalogue paths only.
 */
const file = (path: string) => readFileSync(join(MEDIA_ROOT, path.slice('/media/'.length)));

/** Raw GET that reports when headers and each body byte arrive, and can give up early. */
function rawGet(path: string, headers: Record<string, string>, giveUpMs: number) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: number; ended: boolean; firstByteMs?: number }>(
    (resolve, reject) => {
      // Taken before the request is made, so the time to the first byte includes connecting.
      const t0 = Date.now();
      // a raw path, so that dot segments reach the server as sent
      const req = http.get({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
        let bytes = 0;
        let firstByteMs: number | undefined;
        // Called by the end of the body or by the timer, whichever is first. The promise is
        // resolved before the request is destroyed, so an error raised by the destroy reaches a
        // promise that is already settled and changes nothing.
        const finish = (ended: boolean) => {
          clearTimeout(timer);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, ended, firstByteMs });
          req.destroy();
        };
        // The wait is counted from the arrival of the headers. Running out of time is a normal
        // result with `ended` false, not a rejection, because the stalling file is expected to end
        // this way.
        const timer = setTimeout(() => finish(false), giveUpMs);
        res.on('data', (c: Buffer) => {
          firstByteMs ??= Date.now() - t0;
          bytes += c.length;
        });
        res.on('end', () => finish(true));
      });
      req.on('error', reject);
    },
  );
}

describe('sample media files', () => {
  // Each catalogue path exists and its bytes are of the format its name promises.
  const kinds: [string, (b: Buffer) => boolean][] = [
    [MEDIA.audioChapters[0], isMp3],
    [MEDIA.audioChapters[1], (b) => b.subarray(0, 4).toString() === 'OggS' && b.includes(Buffer.from('OpusHead'))],
    [MEDIA.audioChapters[2], (b) => b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WAVE'],
    [MEDIA.audioChapters[3], isMp3],
    [MEDIA.longAudio, isMp3],
    [MEDIA.slowAudio, isMp3],
    [MEDIA.stallingAudio, isMp3],
    [MEDIA.brokenAudio, (b) => !isMp3(b)],
    // faststart: the movie header comes before the media data
    [MEDIA.videoMp4, (b) => b.subarray(4, 8).toString() === 'ftyp' && b.indexOf('moov') < b.indexOf('mdat')],
    [MEDIA.videoWebm, (b) => b.readUInt32BE(0) === 0x1a45dfa3],
    [MEDIA.videoHls, (b) => b.toString().startsWith('#EXTM3U') && b.toString().includes('#EXT-X-ENDLIST')],
  ];
  it.each(kinds)('%s has the right format', (path, check) => {
    expect(check(file(path))).toBe(true);
  });

  it('the HLS playlist names several segments that are MPEG-TS files', () => {
    // Tag lines of a playlist start with #; the segment names are the lines that end in .ts.
    const segments = file(MEDIA.videoHls).toString().split('\n').filter((l) => l.endsWith('.ts'));
    expect(segments.length).toBeGreaterThanOrEqual(3);
    // 0x47 is the sync byte that opens every MPEG-TS packet.
    for (const s of segments) expect(file(`/media/video/hls/${s}`)[0]).toBe(0x47);
  });

  it('keeps the whole folder small', () => {
    const total = [...kinds.map(([p]) => p)].reduce((n, p) => n + file(p).length, 0);
    expect(total).toBeLessThan(3_000_000);
  });
});

describe('media route', () => {
  it('serves a whole file with its type, range support and CORS', async () => {
    const res = await fetch(server.origin + MEDIA.audioChapters[0]);
    const body = new Uint8Array(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(Buffer.from(body).equals(file(MEDIA.audioChapters[0]))).toBe(true);
  });

  it.each([
    [MEDIA.audioChapters[1], 'audio/ogg'],
    [MEDIA.audioChapters[2], 'audio/wav'],
    [MEDIA.videoMp4, 'video/mp4'],
    [MEDIA.videoWebm, 'video/webm'],
    [MEDIA.videoHls, 'application/vnd.apple.mpegurl'],
    ['/media/video/hls/segment-00.ts', 'video/mp2t'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(server.origin + path);
    // The body is read to its end so that no reply is left half received on the connection.
    await res.arrayBuffer();
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('answers a byte range with 206 and the matching bytes', async () => {
    const whole = file(MEDIA.longAudio);
    // Both ends of a byte range are inclusive, so this asks for 1000 bytes; `subarray` excludes
    // its end, hence 2000 in the comparison below.
    const res = await fetch(server.origin + MEDIA.longAudio, { headers: { Range: 'bytes=1000-1999' } });
    const body = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 1000-1999/${whole.length}`);
    expect(res.headers.get('content-length')).toBe('1000');
    expect(body.equals(whole.subarray(1000, 2000))).toBe(true);
  });

  // An end past the file is cut to 99, and a suffix counts from the end: -10 starts at 90, -500 at
  // 0. Null stands for a 416, as when the start is 100 or the range runs backwards. Undefined
  // means the header is ignored and the whole file sent, as for several ranges or another unit.
  it.each([
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', null],
    ['bytes=50-40', null],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    [undefined, undefined],
  ] as const)('Range %s of 100 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });

  it('refuses a range past the end with 416', async () => {
    const size = file(MEDIA.audioChapters[0]).length;
    // The last byte is at `size - 1`, so `size` is the first start that cannot be satisfied.
    const res = await fetch(server.origin + MEDIA.audioChapters[0], { headers: { Range: `bytes=${size}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  // fetch would resolve the dot segments, also those written %2e%2e, before sending, so these go
  // out raw. The encoded slashes turn into separators only when the route decodes the path.
  // `/media/audio/` and `/media/audio` name a folder, which is not served as a file.
  it.each(['/media/../app.ts', '/media/%2e%2e/app.ts', '/media/audio/..%2f..%2fapp.ts', '/media/..%2f..%2fpackage.json', '/media/audio/', '/media/audio/missing.mp3', '/media/audio'])(
    '%s is not found',
    async (path) => {
      const res = await rawGet(path, {}, 2000);
      expect(res.status).toBe(404);
    },
  );

  it('the stalling file answers its headers and never sends the body', async () => {
    // The open range yields a 206, which shows that the headers come through; the 800 ms then pass
    // without a byte, and the timer ends the wait.
    const res = await rawGet(MEDIA.stallingAudio, { Range: 'bytes=0-' }, 800);
    expect(res.status).toBe(206);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.bytes).toBe(0);
    expect(res.ended).toBe(false);
  });

  it('the slow file arrives whole, but only over time', async () => {
    const size = file(MEDIA.slowAudio).length;
    const t0 = Date.now();
    const res = await rawGet(MEDIA.slowAudio, {}, 10_000);
    expect(res.ended).toBe(true);
    expect(res.bytes).toBe(size);
    // At 8192 bytes per second the route writes 819 bytes every 100 ms. The bound lies well under
    // the full duration, to allow for timing, yet a body sent in one go would miss it.
    expect(Date.now() - t0).toBeGreaterThan(1500);
  });

  it('a fault can change the slow pace', async () => {
    // This pace makes a chunk of 100000 bytes, more than the whole file, so the body goes out on
    // the first tick.
    server.control.setFault(MEDIA.slowAudio, { bytesPerSecond: 1_000_000 });
    try {
      const t0 = Date.now();
      const res = await rawGet(MEDIA.slowAudio, {}, 10_000);
      expect(res.ended).toBe(true);
      expect(Date.now() - t0).toBeLessThan(1500);
    } finally {
      // The server is shared, so the fault is cleared even when an expectation fails; otherwise it
      // would stay set for later requests.
      server.control.setFault(MEDIA.slowAudio, null);
    }
  });

  it('answers HEAD with the headers only', async () => {
    const res = await fetch(server.origin + MEDIA.videoMp4, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // The length is that of the full file although no body follows.
    expect(res.headers.get('content-length')).toBe(String(file(MEDIA.videoMp4).length));
  });
});

/**
 * A function declaration is hoisted, so the table of formats can name it above. It accepts an ID3
 * tag or an MPEG frame sync of eleven set bits: 0xff followed by 0xfb passes, as 0xfb & 0xe0 is
 * 0xe0.
 */
function isMp3(b: Buffer): boolean {
  return b.subarray(0, 3).toString() === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0);
}
