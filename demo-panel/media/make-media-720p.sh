#!/bin/sh
# Regenerates the demo panel's realistic live loop with Debian's ffmpeg:
#   live-720p/seg_NN.ts  six 2 s MPEG-TS segments, 1280x720 at 25 fps, H.264 High
#                        + AAC, about 3 Mbit/s (a keyframe at every segment start)
# Noise on the test picture keeps the encoder from squeezing it far below what
# real channels send. The outputs are committed (about 4.5 MB).
set -eu
cd "$(dirname "$0")"
FFMPEG=${FFMPEG:-ffmpeg}
LOOP_SECONDS=12   # 6 segments of 2 s

rm -rf live-720p && mkdir live-720p
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=1280x720:rate=25:duration=$LOOP_SECONDS,noise=alls=12:allf=t+u" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=$LOOP_SECONDS" \
  -c:v libx264 -profile:v high -level 3.1 -pix_fmt yuv420p -preset veryfast \
  -b:v 3000k -maxrate 3200k -bufsize 3200k -r 25 -g 50 -keyint_min 50 -sc_threshold 0 \
  -force_key_frames 'expr:gte(t,n_forced*2)' \
  -c:a aac -b:a 128k -ac 2 -ar 48000 -shortest \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_flags independent_segments -hls_segment_filename 'live-720p/seg_%02d.ts' live-720p/index.m3u8
rm live-720p/index.m3u8
ls -l live-720p
