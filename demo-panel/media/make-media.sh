#!/bin/sh
# Regenerates the demo panel's media with Debian's ffmpeg. The outputs are
# committed so machines without ffmpeg need nothing.
#   live/seg_NN.ts  a loop of 2 s MPEG-TS segments (keyframe at every segment start)
#   movie.mp4       a ~24 s faststart MP4
#   feature.mp4     a 3 min faststart MP4, small (long enough to stop in and resume)
#   dubbed.mp4      a 30 s faststart MP4 with two audio tracks (Portuguese, then
#                   English at another pitch), as panels serve dubbed titles
# All are H.264 baseline + AAC so Chromium plays them through MSE.
set -eu
cd "$(dirname "$0")"
FFMPEG=${FFMPEG:-ffmpeg}
LOOP_SECONDS=40   # 20 segments of 2 s
MOVIE_SECONDS=24
FEATURE_SECONDS=180
DUBBED_SECONDS=30

VIDEO="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -b:v 120k -maxrate 150k -bufsize 300k -r 25 -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames expr:gte(t,n_forced*2)"
AUDIO="-c:a aac -b:a 48k -ac 2 -ar 44100"

rm -rf live && mkdir live
# shellcheck disable=SC2086
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=$LOOP_SECONDS" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=$LOOP_SECONDS" \
  $VIDEO $AUDIO -shortest \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_flags independent_segments -hls_segment_filename 'live/seg_%02d.ts' live/index.m3u8
rm live/index.m3u8

# shellcheck disable=SC2086
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=$MOVIE_SECONDS" \
  -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=$MOVIE_SECONDS" \
  $VIDEO $AUDIO -shortest -movflags +faststart movie.mp4

# shellcheck disable=SC2086
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=160x90:rate=10:duration=$FEATURE_SECONDS" \
  -f lavfi -i "sine=frequency=550:sample_rate=22050:duration=$FEATURE_SECONDS" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -b:v 30k -maxrate 40k -bufsize 80k -r 10 -g 20 \
  -keyint_min 20 -sc_threshold 0 -c:a aac -b:a 16k -ac 1 -ar 22050 -shortest -movflags +faststart feature.mp4

# shellcheck disable=SC2086
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=160x90:rate=10:duration=$DUBBED_SECONDS" \
  -f lavfi -i "sine=frequency=550:sample_rate=22050:duration=$DUBBED_SECONDS" \
  -f lavfi -i "sine=frequency=330:sample_rate=22050:duration=$DUBBED_SECONDS" \
  -map 0:v -map 1:a -map 2:a \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -b:v 30k -maxrate 40k -bufsize 80k -r 10 -g 20 \
  -keyint_min 20 -sc_threshold 0 -c:a aac -b:a 16k -ac 1 -ar 22050 \
  -metadata:s:a:0 language=por -metadata:s:a:1 language=eng -shortest -movflags +faststart dubbed.mp4

ls -l live movie.mp4 feature.mp4 dubbed.mp4
