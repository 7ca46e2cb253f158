// The light build of hls.js (no subtitles, alternate audio, DRM or CMCD, which no stream here
// uses) has the full build's interface but ships no declarations of its own.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
