#!/bin/sh
# Makes the demo server's sample media under server/media/ (run once; the outputs are
# committed). Needs Debian's ffmpeg and espeak-ng. Everything is short, mono and at low
# bit rates so that the whole folder stays small.
set -eu
cd "$(dirname "$0")/.."
OUT=server/media
AUDIO=$OUT/audio
VIDEO=$OUT/video
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$AUDIO" "$VIDEO/hls"
FF="ffmpeg -hide_banner -loglevel error -y"

# Spoken chapter openings with a soft tone bed, so a listener hears both speech and a
# steady signal (the tone makes position changes audible in a seek test).
speak() { # text, voice, wav out
  espeak-ng -v "$2" -s 150 -w "$3" "$1"
}
speak "第一章。 Chapter one. 这是第一章的示例音频。" cmn "$TMP/c1.wav"
speak "第二章。 Chapter two. 这是第二章的示例音频。" cmn "$TMP/c2.wav"
speak "第三章。 Chapter three." cmn "$TMP/c3.wav"
speak "第四章。 Chapter four." cmn "$TMP/c4.wav"
speak "Slow chapter. This file arrives a little at a time." en-us "$TMP/slow.wav"

# Mix one spoken clip over a quiet sine, padded to a fixed length.
bed() { # speech wav, tone Hz, seconds, extra encoder args..., output
  src=$1; hz=$2; secs=$3; shift 3
  $FF -i "$src" -f lavfi -i "sine=frequency=$hz:sample_rate=22050:duration=$secs" \
    -filter_complex "[0:a]aresample=22050,apad[s];[1:a]volume=0.08[t];[s][t]amix=inputs=2:duration=shortest:normalize=0,atrim=0:$secs,aformat=channel_layouts=mono" \
    "$@"
}
bed "$TMP/c1.wav" 220 5 -c:a libmp3lame -b:a 32k "$AUDIO/chapter-1.mp3"
bed "$TMP/c2.wav" 247 5 -c:a libopus -b:a 24k "$AUDIO/chapter-2.opus"
bed "$TMP/c3.wav" 262 4 -ar 11025 -c:a pcm_s16le "$AUDIO/chapter-3.wav"
bed "$TMP/c4.wav" 294 5 -c:a libmp3lame -b:a 32k "$AUDIO/chapter-4.mp3"
# The slow and the stalling file are real audio too: the server, not the bytes, makes them slow.
bed "$TMP/slow.wav" 330 6 -c:a libmp3lame -b:a 32k "$AUDIO/slow.mp3"
cp "$AUDIO/chapter-1.mp3" "$AUDIO/stall.mp3"

# A long chapter for seek tests: five minutes of a tone whose pitch steps every 30 s,
# with a spoken marker at the start.
$FF -f lavfi -i "aevalsrc='0.2*sin(2*PI*(200+40*floor(t/30))*t)':s=16000:d=300" \
  -i "$TMP/c1.wav" \
  -filter_complex "[1:a]aresample=16000[s];[0:a][s]amix=inputs=2:duration=first:normalize=0,aformat=channel_layouts=mono" \
  -c:a libmp3lame -b:a 16k "$AUDIO/long.mp3"

# Bytes that only look like an MP3 by name.
for _ in 1 2 3 4 5 6 7 8 9 10 11 12 13 14 15 16 17 18 19 20; do
  printf 'This is not audio. It is a text file named like an MP3 so that players fail to decode it.\n'
done > "$AUDIO/broken.mp3"

# Video: a 10 s test card with a counter and a tone, small and with a keyframe every 0.5 s.
VSRC="testsrc2=size=320x180:rate=24:duration=10"
ASRC="sine=frequency=440:sample_rate=44100:duration=10"
$FF -f lavfi -i "$VSRC" -f lavfi -i "$ASRC" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -crf 32 -g 12 -keyint_min 12 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart "$VIDEO/sample.mp4"
$FF -f lavfi -i "$VSRC" -f lavfi -i "$ASRC" \
  -c:v libvpx -b:v 200k -g 12 -c:a libopus -b:a 32k -ac 1 "$VIDEO/sample.webm"
# HLS: 12 s in six 2 s MPEG-TS segments, a keyframe at every segment start.
$FF -f lavfi -i "testsrc2=size=320x180:rate=24:duration=12" -f lavfi -i "sine=frequency=523:sample_rate=44100:duration=12" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -crf 32 -g 24 -keyint_min 24 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$VIDEO/hls/segment-%02d.ts" "$VIDEO/hls/index.m3u8"

du -sh "$OUT"
