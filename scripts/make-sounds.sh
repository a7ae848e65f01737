#!/bin/sh
# Makes the two notification sounds the client plays:
#   images/order.mp3   a two-tone rising chime (about 0.8 s) for waiting orders
#   images/newmsg.mp3  a single soft ping (about 0.4 s) for new messages
# sox draws the tones; Debian's sox cannot write MP3, so lame (or ffmpeg) encodes them.
set -eu

cd "$(dirname "$0")/.."

missing=''
command -v sox >/dev/null 2>&1 || missing="$missing sox"
if command -v lame >/dev/null 2>&1; then
  encoder=lame
elif command -v ffmpeg >/dev/null 2>&1; then
  encoder=ffmpeg
else
  missing="$missing lame"
fi
if [ -n "$missing" ]; then
  echo "make-sounds: missing tools:$missing" >&2
  echo "  sox draws the tones and lame (or ffmpeg) encodes them as MP3." >&2
  echo "  On Debian: apt-get install -y$missing" >&2
  exit 1
fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

rate=44100

# tone FILE SECONDS HERTZ GAIN_DB: a sine with a fast attack and a bell-like decay,
# plus a quiet octave above so it rings rather than beeps.
tone() {
  sox -n -r "$rate" -c 1 "$work/base.wav" synth "$2" sine "$3" fade q 0.006 "$2" "$2"
  sox -n -r "$rate" -c 1 "$work/over.wav" synth "$2" sine "$(($3 * 2))" fade q 0.004 "$2" "$2"
  sox -m -v 0.8 "$work/base.wav" -v 0.2 "$work/over.wav" "$1" fade l 0 "$2" "$(echo "$2" | awk '{ print $1 * 0.9 }')" gain -n "$4"
}

# encode WAV MP3
encode() {
  if [ "$encoder" = lame ]; then
    lame --quiet --noreplaygain -m m -b 64 "$1" "$2"
  else
    ffmpeg -loglevel error -y -i "$1" -ac 1 -b:a 64k -map_metadata -1 -id3v2_version 0 "$2"
  fi
}

# Order: G5 then C6, the second a little longer so the rise is heard.
tone "$work/order1.wav" 0.36 784 -4
tone "$work/order2.wav" 0.44 1047 -4
sox "$work/order1.wav" "$work/order2.wav" "$work/order.wav"
encode "$work/order.wav" images/order.mp3

# New message: one soft E6 ping, quieter than the order chime.
tone "$work/newmsg.wav" 0.4 1319 -9
encode "$work/newmsg.wav" images/newmsg.mp3

for f in images/order.mp3 images/newmsg.mp3; do
  echo "$f $(wc -c <"$f") bytes, $(soxi -D "$work/$(basename "$f" .mp3).wav") s"
done
