// Paths of the demo server's sample media (served by server/routes/media.ts). One list for the
// server's catalogue, so that works and episodes point at media that really plays, and for the
// test harness fixtures, which load the same files without reaching into the server's code.
export const MEDIA = {
  /** short spoken/tone audio chapters, a few seconds each */
  audioChapters: ['/media/audio/chapter-1.mp3', '/media/audio/chapter-2.opus', '/media/audio/chapter-3.wav', '/media/audio/chapter-4.mp3'],
  /** a long chapter for seek tests (several minutes) */
  longAudio: '/media/audio/long.mp3',
  /** bytes that are not audio */
  brokenAudio: '/media/audio/broken.mp3',
  /** a path the server answers with 404 */
  missingAudio: '/media/audio/missing.mp3',
  /** accepts the request and never sends the body */
  stallingAudio: '/media/audio/stall.mp3',
  /** sends the file slowly */
  slowAudio: '/media/audio/slow.mp3',
  /** faststart MP4 with frequent keyframes */
  videoMp4: '/media/video/sample.mp4',
  videoWebm: '/media/video/sample.webm',
  /** HLS stream with several segments */
  videoHls: '/media/video/hls/index.m3u8',
  /** an address the media route answers with 404 */
  missingVideo: '/media/video/missing.mp4',
} as const;
