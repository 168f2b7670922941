#!/usr/bin/env bash
# Synthesises the game's four sound clips into public/assets/soundEffects/.
#
#   bash scripts/make-sounds.sh
#
# Needs sox and lame. Every clip is built from pure tones only (no noise, sox in repeatable mode),
# so running it again gives the same files. The clips are committed; rerun only after changing a clip.
set -euo pipefail

for tool in sox lame; do
  command -v "$tool" >/dev/null || { echo "error: $tool is not installed" >&2; exit 1; }
done

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/public/assets/soundEffects"
work="$(mktemp -d "${TMPDIR:-/tmp}/tallyhawk-sounds.XXXXXX")"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

RATE=44100
SOX=(sox -R -D -q)

# note FILE WAVE FREQ LENGTH DECAY START [BRIGHTNESS] [BEND]
#   One struck note: the tone plus a quieter octave (BRIGHTNESS, 0..1) that gives it shine, dying away
#   exponentially (100 dB over DECAY seconds), cut to LENGTH seconds and placed START seconds into the clip.
#   BEND, if given, is where the pitch slides to over the note (the "bonk" of a wrong answer); the slide
#   is linear because sox 14.4 gives a triangle wave with an exponential slide a large DC offset.
note() {
  local file=$1 wave=$2 freq=$3 length=$4 decay=$5 start=$6 bright=${7:-0.25} bend=${8:-}
  local sweep="$freq" octave octave_sweep
  octave=$(awk -v f="$freq" 'BEGIN { printf "%.3f", f * 2 }')
  octave_sweep="$octave"
  if [[ -n "$bend" ]]; then
    sweep="$freq:$bend"
    octave_sweep="$octave:$(awk -v f="$bend" 'BEGIN { printf "%.3f", f * 2 }')"
  fi
  "${SOX[@]}" -n -r "$RATE" -c 1 -b 16 "$work/fund.wav" synth "$decay" "$wave" "$sweep"
  "${SOX[@]}" -n -r "$RATE" -c 1 -b 16 "$work/oct.wav" synth "$decay" sine "$octave_sweep"
  # A 4 ms attack takes the click off the start; the last 30 ms fade keeps the cut clean. The mix is
  # kept well under full scale (the clip is normalised at the end) so nothing clips on the way.
  "${SOX[@]}" -m -v 0.5 "$work/fund.wav" -v "$(awk -v b="$bright" 'BEGIN { print b / 2 }')" "$work/oct.wav" "$work/$file" \
    fade l 0.004 -0 "$decay" trim 0 "$length" fade t 0 -0 0.03 pad "$start"
}

# clip NAME FILTERS... -- NOTE_FILES...
#   Mixes the notes, shapes the whole with the given sox effects, brings the peak to -3 dBFS and
#   encodes a mono VBR mp3.
clip() {
  local name=$1; shift
  local effects=()
  while [[ $1 != -- ]]; do effects+=("$1"); shift; done
  shift
  local inputs=()
  local share
  share=$(awk -v n="$#" 'BEGIN { printf "%.4f", 1 / n }')
  for f in "$@"; do inputs+=(-v "$share" "$work/$f"); done
  if (( $# > 1 )); then
    "${SOX[@]}" -m "${inputs[@]}" "$work/$name.wav" "${effects[@]}" gain -n -3
  else
    "${SOX[@]}" "$work/$1" "$work/$name.wav" "${effects[@]}" gain -n -3
  fi
  lame --quiet --noreplaygain -m m -V 4 "$work/$name.wav" "$out/$name.mp3"
  echo "wrote public/assets/soundEffects/$name.mp3 ($(stat -c %s "$out/$name.mp3") bytes)"
}

# Right answer: a bright rising fourth, B5 then E6, like a small bell.
note c1.wav sine 987.77 0.3 0.6 0 0.3
note c2.wav sine 1318.51 0.31 0.8 0.09 0.3
clip correct_answer highpass 300 -- c1.wav c2.wav

# Wrong answer: two soft, low, falling notes that sag in pitch; filtered so nothing in it bites.
note w1.wav triangle 329.63 0.17 0.5 0 0.35 311.13
note w2.wav triangle 246.94 0.26 0.6 0.14 0.35 220
clip wrong_answer lowpass 1600 -- w1.wav w2.wav

# Score: a quick major arpeggio, C5 E5 G5 C6 E6, left ringing together.
note s1.wav sine 523.25 0.9 1.6 0 0.3
note s2.wav sine 659.26 0.82 1.6 0.08 0.3
note s3.wav sine 783.99 0.74 1.6 0.16 0.3
note s4.wav sine 1046.50 0.66 1.5 0.24 0.3
note s5.wav sine 1318.51 0.58 1.4 0.32 0.25
clip score fade t 0 -0 0.25 -- s1.wav s2.wav s3.wav s4.wav s5.wav

# Begin game: a rising pick-up, G4 C5 E5, landing on a held C major chord with a C6 on top.
note b1.wav triangle 392.00 0.14 0.5 0 0.3
note b2.wav triangle 523.25 0.14 0.5 0.13 0.3
note b3.wav triangle 659.26 0.14 0.5 0.26 0.3
note b4.wav triangle 783.99 0.95 2.2 0.39 0.3
note b5.wav sine 1046.50 0.95 2.0 0.39 0.35
note b6.wav triangle 261.63 0.95 2.2 0.39 0.2
note b7.wav triangle 659.26 0.95 2.2 0.39 0.2
clip begin_game lowpass 5000 fade t 0 -0 0.35 -- b1.wav b2.wav b3.wav b4.wav b5.wav b6.wav b7.wav
