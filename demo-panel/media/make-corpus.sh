#!/bin/sh
# Regenerates the demo panel's "Laboratório" channels with Debian's ffmpeg:
# live streams cut the ways panels cut them, to check peer delivery and the
# player against more than our own demo loop. The outputs are committed
# (about 16 MB); demo-panel/corpus.ts describes each stream to the panel.
#
#   corpus/segment-2s-sd    segment muxer, 2 s, 854x480 ~1.5 Mbit/s; PAT/PMT/SDT
#                           repeated inside every segment (the mpegts defaults)
#   corpus/segment-6s-cue   segment muxer, 6 s, SD, constant 1.8 Mbit/s mux rate
#                           (null packets), two audio tracks, and a SCTE-35 PID
#                           declared in the PMT with splice sections (add-cue-pid.ts)
#   corpus/hls-10s-sd       hls muxer, 10 s, SD (tables at segment starts only)
#   corpus/hls-2s-1080p     hls muxer, 2 s, 1920x1080 ~6 Mbit/s, two segments
#   corpus/hls-2s-break     hls muxer, 2 s, SD: two encodings one after the other
#                           (timestamps and counters start again: a discontinuity)
#   corpus/cmaf-2s-sd       hls muxer, fMP4 (CMAF) segments and an init segment
#
# H.264 + AAC, a keyframe at every segment start. Light noise on the test
# picture keeps the encoder near the bitrates real channels send.
set -eu
cd "$(dirname "$0")"
FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
ROOT=$(cd ../.. && pwd)

# $1 size, $2 seconds, $3 picture source
picture() { echo "$3=size=$1:rate=25:duration=$2,noise=alls=8:allf=t+u"; }
tone() { echo "sine=frequency=$1:sample_rate=48000:duration=$2"; }

# $1 segment seconds, $2 video kbit/s, $3 H.264 profile, $4 level
video() {
  echo "-c:v libx264 -profile:v $3 -level $4 -pix_fmt yuv420p -preset veryfast" \
    "-b:v ${2}k -maxrate ${2}k -bufsize $(($2 * 2))k -r 25 -g $(($1 * 25)) -keyint_min $(($1 * 25))" \
    "-sc_threshold 0 -force_key_frames expr:gte(t,n_forced*$1)"
}
audio() { echo "-c:a aac -b:a 96k -ac 2 -ar 48000"; }

run() { "$FFMPEG" -hide_banner -loglevel error -y "$@"; }

rm -rf corpus && mkdir corpus

# segment muxer, 2 s, SD: 6 segments
mkdir corpus/segment-2s-sd
# shellcheck disable=SC2046
run -f lavfi -i "$(picture 854x480 12 testsrc2)" -f lavfi -i "$(tone 440 12)" \
  $(video 2 1400 main 3.1) $(audio) -shortest \
  -f segment -segment_time 2 -segment_format mpegts 'corpus/segment-2s-sd/seg_%02d.ts'

# segment muxer, 6 s, SD, constant mux rate, two audio tracks: 3 segments, then the SCTE-35 PID
mkdir corpus/segment-6s-cue
# shellcheck disable=SC2046
run -f lavfi -i "$(picture 854x480 18 testsrc2)" -f lavfi -i "$(tone 440 18)" -f lavfi -i "$(tone 660 18)" \
  -map 0:v -map 1:a -map 2:a $(video 6 1300 main 3.1) $(audio) \
  -metadata:s:a:0 language=por -metadata:s:a:1 language=eng -shortest \
  -f segment -segment_time 6 -segment_format mpegts -segment_format_options muxrate=1800000 'corpus/segment-6s-cue/seg_%02d.ts'
node --import tsx "$ROOT/demo-panel/add-cue-pid.ts" corpus/segment-6s-cue

# hls muxer, 10 s, SD: 2 segments
mkdir corpus/hls-10s-sd
# shellcheck disable=SC2046
run -f lavfi -i "$(picture 854x480 20 testsrc2)" -f lavfi -i "$(tone 550 20)" \
  $(video 10 1400 main 3.1) $(audio) -shortest \
  -f hls -hls_time 10 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_segment_filename 'corpus/hls-10s-sd/seg_%02d.ts' corpus/hls-10s-sd/index.m3u8

# hls muxer, 2 s, 1080p: 2 segments
mkdir corpus/hls-2s-1080p
# shellcheck disable=SC2046
run -f lavfi -i "$(picture 1920x1080 4 testsrc2)" -f lavfi -i "$(tone 440 4)" \
  $(video 2 5800 high 4.0) $(audio) -shortest \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_segment_filename 'corpus/hls-2s-1080p/seg_%02d.ts' corpus/hls-2s-1080p/index.m3u8

# hls muxer, 2 s, SD: two encodings of 2 segments each, as when a panel's source restarts
mkdir corpus/hls-2s-break
for part in 0 1; do
  # shellcheck disable=SC2046
  run -f lavfi -i "$(picture 854x480 4 $([ $part = 0 ] && echo testsrc2 || echo smptehdbars))" \
    -f lavfi -i "$(tone $((440 + part * 220)) 4)" \
    $(video 2 1400 main 3.1) $(audio) -shortest \
    -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts -start_number $((part * 2)) \
    -hls_segment_filename 'corpus/hls-2s-break/seg_%02d.ts' corpus/hls-2s-break/index.m3u8
done

# hls muxer, fMP4 (CMAF), 2 s, SD: 4 segments and the init segment. No B-frames: the panel's loop
# jumps back in time at every wrap, and at such a jump hls.js leaves a hole in the fMP4 buffer as long
# as the first frame's composition offset (a stall every 8 s that channels, which do not loop, never show).
mkdir corpus/cmaf-2s-sd
# shellcheck disable=SC2046
run -f lavfi -i "$(picture 854x480 8 testsrc2)" -f lavfi -i "$(tone 440 8)" \
  $(video 2 1400 main 3.1) -bf 0 $(audio) -shortest \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_segment_filename 'corpus/cmaf-2s-sd/seg_%02d.m4s' corpus/cmaf-2s-sd/index.m3u8

rm -f corpus/*/index.m3u8
du -sh corpus/*
