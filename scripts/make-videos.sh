#!/usr/bin/env bash
# Draws the nine looping background clips of the text quote pager: short, silent, abstract colour
# fields from ffmpeg's own sources. Every motion is periodic in the clip's length, so the last
# frame leads smoothly into the first and the loop shows no seam.
# Usage: bash scripts/make-videos.sh   (needs ffmpeg with libx264; writes app/assets/videos/,
# each clip capped near 420 kbit/s so it stays under 300 KB)
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/app/assets/videos"
mkdir -p "$out"

W=360 H=200 FPS=24 SECONDS=4
P="2*PI*T/${SECONDS}"

# One plasma per clip: red, green and blue waves of different spatial frequency and phase.
patterns=(
  "128+100*sin(X/29+${P})|128+100*sin(Y/17+${P}+2)|180+70*sin((X+Y)/41+${P})"
  "90+80*sin(hypot(X-180,Y-100)/14-${P})|40+30*sin(X/35+${P})|150+100*sin(hypot(X-180,Y-100)/22-${P}+1)"
  "200+50*sin(X/40+${P})|100+90*sin(Y/23-${P})|60+50*sin((X-Y)/31+${P})"
  "60+50*sin(X/19+sin(Y/27+${P}))|140+100*sin(Y/21+${P})|200+55*sin(X/33-${P})"
  "150+100*sin((X+Y)/25+${P})|60+50*sin((X-Y)/25-${P})|120+100*sin(X/45+${P}+1)"
  "40+35*sin(X/50+${P})|120+90*sin(hypot(X-90,Y-60)/16-${P})|160+90*sin(hypot(X-270,Y-140)/18-${P})"
  "180+70*sin(hypot(X-180,Y-100)/30-${P})|80+70*sin(X/26+Y/34+${P})|40+40*sin(Y/15+${P})"
  "100+90*sin(X/23+${P})*sin(Y/19+${P})|100+90*cos(X/31-${P})|170+80*sin(Y/29+${P})"
  "128+127*sin(X/37+sin(Y/41+${P})+${P})|90+80*sin(Y/27+${P}+3)|128+110*sin(X/21-${P})"
)

for i in "${!patterns[@]}"; do
  IFS='|' read -r r g b <<<"${patterns[$i]}"
  file="$out/clip$((i + 1)).mp4"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=black:s=${W}x${H}:r=${FPS}:d=${SECONDS}" \
    -vf "format=rgb24,geq=r='${r}':g='${g}':b='${b}',boxblur=4:1,format=yuv420p" \
    -an -c:v libx264 -profile:v main -preset slow -crf 30 -maxrate 420k -bufsize 840k -movflags +faststart "$file"
  echo "$(basename "$file") $(stat -c %s "$file") bytes"
done
