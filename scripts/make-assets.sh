#!/bin/sh
# Remakes every generated file under images/ (the icons and legal texts are written by hand).
# Needs ImageMagick with fonts-noto-cjk, sox with lame or ffmpeg, and the npm packages installed.
set -eu

cd "$(dirname "$0")/.."

node --import tsx scripts/make-category-images.ts
node --import tsx scripts/make-pictures.ts
sh scripts/make-sounds.sh
node --import tsx scripts/make-region-data.ts

echo "images/: $(du -sb images | cut -f1) bytes in $(find images -type f | wc -l) files"
