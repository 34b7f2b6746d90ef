#!/usr/bin/env bash
# Draws the audio page's sample clip, a soft C-major chord with a slow swell, from sine tones,
# and encodes it as a small WebM (Opus, mono) with Debian's ffmpeg:
#   bash scripts/make_sample_audio.sh   (writes server/seed/content/audio/soft_chord.webm)
# The clip is committed; run this only to draw it anew.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=${1:-server/seed/content/audio/soft_chord.webm}
SECONDS_LONG=5
command -v ffmpeg >/dev/null || { echo "needs ffmpeg: apt-get install ffmpeg" >&2; exit 1; }

# C4, E4, G4 and C5, each a little quieter than the one below, under a swell that fades in
# over the first second and out over the last.
swell="min(1,t)*min(1,($SECONDS_LONG-t))"
tone() { echo "$2*sin(2*PI*$1*t)"; }
expr="($swell)*0.22*($(tone 261.63 1)+$(tone 329.63 0.8)+$(tone 392.00 0.7)+$(tone 523.25 0.35))"

mkdir -p "$(dirname "$OUT")"
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "aevalsrc='$expr':s=48000:d=$SECONDS_LONG:c=mono" \
  -c:a libopus -b:a 24k -vbr on -application audio \
  -metadata title="山间和弦" "$OUT"
echo "wrote $OUT ($(wc -c <"$OUT") bytes)"
