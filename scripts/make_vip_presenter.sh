#!/bin/sh
# Renders the VIP card's presenter illustration (scripts/vip_presenter.svg, drawn for this
# app) to public/assets/images/vip-presenter.png at 180 × 180: three times the card's
# 60 × 60 box, on a transparent background. Needs Debian's chromium. Run from anywhere;
# the output is committed.
set -eu
cd "$(dirname "$0")/.."
OUT=public/assets/images/vip-presenter.png
SIZE=180
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
cp scripts/vip_presenter.svg "$TMP/presenter.svg"
cat >"$TMP/page.html" <<HTML
<!doctype html>
<html><head><style>
html, body { margin: 0; background: transparent; }
img { display: block; width: ${SIZE}px; height: ${SIZE}px; }
</style></head><body><img src="presenter.svg"></body></html>
HTML
chromium --headless --no-sandbox --disable-gpu --hide-scrollbars \
  --default-background-color=00000000 --window-size=$SIZE,$SIZE \
  --screenshot="$TMP/out.png" "file://$TMP/page.html" >/dev/null 2>&1
# The screenshot must be an RGBA picture of the requested size (colour type 6).
python3 - "$TMP/out.png" "$SIZE" <<'PY'
import struct, sys
data = open(sys.argv[1], 'rb').read()
size = int(sys.argv[2])
assert data[:8] == b'\x89PNG\r\n\x1a\n', 'not a PNG'
w, h, depth, colour = struct.unpack('>IIBB', data[16:26])
assert (w, h, depth, colour) == (size, size, 8, 6), (w, h, depth, colour)
PY
cp "$TMP/out.png" "$OUT"
echo "wrote $OUT"
