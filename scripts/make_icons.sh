#!/usr/bin/env bash
# Draws the store and launcher images from assets/images/logo.png. Needs ffmpeg;
# optipng, when installed, shrinks the files.
# Run it again after a change to the logo and commit the PNGs it writes.
#   icon.png           1024x1024, opaque: iOS rejects an app icon with an alpha channel
#   adaptive-icon.png  1024x1024 foreground of the Android adaptive icon; the logo
#                      stays inside the central circle every launcher mask keeps
#   splash-icon.png    the logo with a transparent margin; the splash screen
#                      centres it on its own background colour
set -euo pipefail

cd "$(dirname "$0")/../assets/images"
logo=logo.png

draw() {
  local out="$1" size="$2" inner="$3" background="$4" format="$5"
  ffmpeg -v error -y -i "$logo" -filter_complex \
    "color=c=${background}:s=${size}x${size},format=rgba[bg];\
[0:v]scale=${inner}:${inner}:flags=bicubic[fg];\
[bg][fg]overlay=(W-w)/2:(H-h)/2:format=auto,format=${format}" \
    -frames:v 1 -update 1 "$out"
  if command -v optipng >/dev/null; then optipng -quiet -o2 -strip all "$out"; fi
}

draw icon.png 1024 880 white rgb24
# Launchers crop the foreground to as little as the central 66% circle.
draw adaptive-icon.png 1024 640 black@0 rgba
# Android 12 and later show the splash image through a circle two thirds its width.
draw splash-icon.png 768 512 black@0 rgba

ls -l icon.png adaptive-icon.png splash-icon.png
