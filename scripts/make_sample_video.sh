#!/usr/bin/env bash
# Draws the sample posts' video clip, a moon drifting over hills and a rippling river, every
# pixel from an equation, and encodes it as a small WebM (VP9, no sound) with Debian's ffmpeg:
#   bash scripts/make_sample_video.sh   (writes server/seed/content/video/moon_river.webm)
# The clip is committed; run this only to draw it anew.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=${1:-server/seed/content/video/moon_river.webm}
W=480 H=270 RATE=12 SECONDS_LONG=6
command -v ffmpeg >/dev/null || { echo "needs ffmpeg: apt-get install ffmpeg" >&2; exit 1; }

# The shapes are laid out on a 320 x 180 grid and scaled to the frame.
x="(X*320/$W)" y="(Y*180/$H)"
far="(100+7*sin($x/55+2.1))"
hill="(112+9*sin($x/37+0.4)+5*sin($x/13+1.3))"
moon="hypot($x-(64+14*T),$y-(46-1.5*T))"
ripple="sin($y*0.9-T*4+sin($x/23+T)*2)"
sky() { echo "($1+($2-$1)*$y/110)"; }
# One colour channel: sky top and bottom, moon, far hills, near hills, water, ripple depth.
channel() {
  local sky_now; sky_now=$(sky "$1" "$2")
  echo "if(lt($y,$far),if(lt($moon,15),$3,if(lt($moon,22),$3*0.25+$sky_now*0.75,$sky_now)),if(lt($y,$hill),$4,if(lt($y,138),$5,$6+$7*$ripple)))"
}

mkdir -p "$(dirname "$OUT")"
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "color=c=black:s=${W}x${H}:r=${RATE}:d=${SECONDS_LONG},format=yuv444p" \
  -vf "geq=r='$(channel 244 232 252 168 96 70 10)':g='$(channel 226 176 246 150 86 92 10)':b='$(channel 196 128 232 136 78 120 12)',format=yuv420p" \
  -c:v libvpx-vp9 -b:v 0 -crf 40 -deadline good -cpu-used 2 -row-mt 1 -an \
  -metadata title="月下江流" "$OUT"
echo "wrote $OUT ($(wc -c <"$OUT") bytes)"
