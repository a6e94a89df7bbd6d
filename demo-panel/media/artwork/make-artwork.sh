#!/bin/sh
# Regenerates the demo panel's artwork with Debian's ffmpeg: eight 80 x 80
# channel logos and eight 125 x 175 posters (series, seasons, movies,
# episodes), each a coloured field with a lighter band, as small PNG files.
# The outputs are committed so machines without ffmpeg need nothing.
set -eu
cd "$(dirname "$0")"
FFMPEG=${FFMPEG:-ffmpeg}
COLOURS="1f6feb 8957e5 bf3989 cf222e bc4c00 9a6700 1a7f37 0a7ea4"

make() { # name size colour band-geometry
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x$3:size=$2,format=rgb24,drawbox=$4:color=white@0.35:t=fill" \
    -frames:v 1 -compression_level 9 "$1"
}

i=0
for c in $COLOURS; do
  make "logo-$i.png" 80x80 "$c" "x=10:y=30:w=60:h=20"
  make "poster-$i.png" 125x175 "$c" "x=0:y=120:w=125:h=30"
  i=$((i + 1))
done
