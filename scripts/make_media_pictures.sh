#!/usr/bin/env bash
# Draws the two pictures the sample media pages show from the asset host, every pixel from an
# equation, with Debian's ffmpeg:
#   bash scripts/make_media_pictures.sh
#   public/app_assets/images/img_card.png   the audio book's cover: a lamp-lit window at dusk
#   public/app_assets/images/live-img.jpg   the discovery pictures: terraced fields at sunrise
# Both are committed; run this only to draw them anew.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v ffmpeg >/dev/null || { echo "needs ffmpeg: apt-get install ffmpeg" >&2; exit 1; }
DIR=public/app_assets/images
mkdir -p "$DIR"

# Cover, 240 x 240: a warm gradient, a round window with a glowing core and two bars.
win="hypot(X-120,Y-104)"
glow="max(0,1-$win/70)"
bars="lt(abs(X-120),3)*lt($win,60)+lt(abs(Y-104),3)*lt($win,60)"
cover() { echo "clip(if(lt($win,60),$1+$2*$glow-90*($bars),$3+($4-$3)*Y/240),0,255)"; }
ffmpeg -y -hide_banner -loglevel error -f lavfi -i "color=c=black:s=240x240:d=1,format=rgb24" \
  -vf "geq=r='$(cover 200 55 120 60)':g='$(cover 150 80 70 30)':b='$(cover 60 40 60 40)'" \
  -frames:v 1 "$DIR/img_card.png"

# Fields, 360 x 360: a sky lit from the low sun, then bands of terraces that darken downwards.
sun="hypot(X-250,Y-80)"
band="(0.5+0.5*sin(Y/9+sin(X/40)*2))"
field() { echo "clip(if(lt(Y,130+12*sin(X/50)),$1+($2-$1)*Y/130+90*max(0,1-$sun/60),($3+$4*$band)*(1.2-Y/360)),0,255)"; }
ffmpeg -y -hide_banner -loglevel error -f lavfi -i "color=c=black:s=360x360:d=1,format=rgb24" \
  -vf "geq=r='$(field 250 255 70 40)':g='$(field 170 215 120 60)':b='$(field 120 170 40 20)'" \
  -frames:v 1 -q:v 5 "$DIR/live-img.jpg"
ls -l "$DIR/img_card.png" "$DIR/live-img.jpg"
