#!/bin/sh
# Makes the sample shop's video clips and their stills under server/media (run by hand, with
# Debian's ffmpeg, when a clip changes): six seconds of a moving square over the clip's colour,
# with a bar that fills as it plays, H.264 baseline so any phone browser plays it.
set -e
cd "$(dirname "$0")/../server/media"
clip() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$2:s=320x320:r=15:d=6" -f lavfi -i "color=c=$3:s=64x64:r=15:d=6" -f lavfi -i "color=c=$3:s=320x16:r=15:d=6" \
    -filter_complex "[0][1]overlay=x='32+224*(0.5+0.5*sin(t*1.6))':y='32+200*(0.5+0.5*cos(t*1.1))'[a];[a][2]overlay=x='-320+320*t/6':y=304" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -g 30 -movflags +faststart -an "$1.mp4"
  ffmpeg -hide_banner -loglevel error -y -i "$1.mp4" -frames:v 1 -q:v 5 "$1.jpg"
}
clip goods 0xE8F3E0 0x5FA35A
clip discover 0xFCE9DC 0xF57721
