#!/usr/bin/env bash
# Makes the sample service's posters and clips from words.json: for each video
# id a JPEG poster and a two-second looping clip, once as WebM (VP9, what
# Chromium and Android play) and once as MP4 (H.264, for iOS). A video's
# "size" in words.json (WIDTHxHEIGHT) gives its frame; the default is 320x240.
#
# The committed files under media/ are what the service serves; run this only
# after adding or renaming a video in words.json:
#   bash sample_service/make_media.sh        # makes the missing videos, drops stale files
#   bash sample_service/make_media.sh --all  # makes every video afresh
# Only new videos are made by default: ffmpeg builds differ in their output
# bytes, and remaking every file would rewrite them all in the next commit.
# Needs ffmpeg with libvpx and libx264, and the DejaVu fonts (Debian packages
# ffmpeg and fonts-dejavu-core).
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
media="$here/media"
bold=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
plain=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
max_bytes=102400
default_size=320x240
seconds=2
fps=15

for f in "$bold" "$plain"; do
  [[ -r "$f" ]] || { echo "missing font $f (apt-get install fonts-dejavu-core)" >&2; exit 1; }
done
command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }

# Background colours, cycled; dark enough for white text.
palette=(0x1565C0 0x2E7D32 0xAD1457 0x6A1B9A 0xEF6C00 0x00838F 0x4E342E 0x283593 0xC62828 0x37474F)

all=0
[[ "${1:-}" == "--all" ]] && all=1

mkdir -p "$media"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# One line per video: id, frame size, then the caption drawn on it (the video's word).
node -e '
  const data = require(process.argv[1]);
  for (const entry of data.entries)
    for (const video of entry.videos)
      console.log([video.id, video.size ?? process.argv[2], video.word ?? entry.word].join("\t"));
' "$here/words.json" "$default_size" >"$work/videos.tsv"

# Files of videos no longer listed go.
for f in "$media"/*.jpg "$media"/*.webm "$media"/*.mp4; do
  [[ -e "$f" ]] || continue
  name="$(basename "$f")"
  cut -f1 "$work/videos.tsv" | grep -qxF "${name%.*}" || rm -f "$f"
done

i=0
made=0
while IFS=$'\t' read -r id size caption; do
  colour=${palette[$((i % ${#palette[@]}))]}
  i=$((i + 1))
  if ((all == 0)) && [[ -e "$media/$id.jpg" && -e "$media/$id.webm" && -e "$media/$id.mp4" ]]; then
    continue
  fi
  made=$((made + 1))
  width=${size%x*}
  height=${size#*x}
  # textfile= keeps quotes, colons and accents out of the filter syntax.
  printf '%s' "$caption" >"$work/caption.txt"
  printf '%s' "$id" >"$work/id.txt"
  font=30
  ((${#caption} > 10)) && font=24
  # A dot circling the word once per clip, so the loop joins without a jump
  # and playback is visibly running.
  filter="[0:v]drawtext=fontfile=$bold:textfile=$work/caption.txt:fontsize=$font:fontcolor=white"
  filter+=":x=(w-text_w)/2:y=(h-text_h)/2"
  filter+=",drawtext=fontfile=$plain:textfile=$work/id.txt:fontsize=12:fontcolor=white@0.8"
  filter+=":x=(w-text_w)/2:y=12[bg]"
  filter+=";[1:v]format=yuva420p,geq=lum=235:cb=128:cr=128:a='if(lte(hypot(X-12\,Y-12)\,11)\,255\,0)'[dot]"
  filter+=";[bg][dot]overlay=x='$((width / 2 - 12))+$((width * 3 / 8))*cos(2*PI*t/$seconds)'"
  filter+=":y='$((height / 2 - 12))+$((height / 3))*sin(2*PI*t/$seconds)':shortest=1,format=yuv420p[v]"
  inputs=(-f lavfi -i "color=c=$colour:s=${width}x${height}:r=$fps:d=$seconds"
    -f lavfi -i "color=c=white:s=24x24:r=$fps:d=$seconds")
  ff=(ffmpeg -nostdin -hide_banner -loglevel error -y "${inputs[@]}" -filter_complex "$filter" -map '[v]' -an)

  "${ff[@]}" -c:v libvpx-vp9 -b:v 0 -crf 40 -row-mt 1 -deadline good "$media/$id.webm"
  "${ff[@]}" -c:v libx264 -profile:v baseline -level 3.0 -crf 28 -preset slow \
    -pix_fmt yuv420p -movflags +faststart "$media/$id.mp4"
  # The poster is the clip's first frame, so the shared-element flight lands
  # on the picture the player starts with.
  "${ff[@]}" -frames:v 1 -q:v 4 "$media/$id.jpg"

  for f in "$media/$id".{jpg,webm,mp4}; do
    bytes=$(stat -c %s "$f")
    ((bytes < max_bytes)) || { echo "$f is $bytes bytes, over $max_bytes" >&2; exit 1; }
  done
done <"$work/videos.tsv"

echo "$made of $i videos made in $media ($(du -sh "$media" | cut -f1))"
