#!/usr/bin/env python3
"""Makes the packaged pictures: the built-in items' posters and the harness fixtures.

Abstract shapes on gradients, never text, so they read the same in both languages.
Plain Python draws each picture (no imaging library needed); `cwebp` encodes it.
Run from the project root:  python3 scripts/make_pictures.py [poster names, to make only those]
"""
import math
import os
import random
import subprocess
import tempfile

OUT = os.path.join('public', 'assets', 'images')
FIX = os.path.join('src', 'harness', 'pictures')

# name: (top colour, bottom colour, accent, motif)
POSTERS = {
    'literature': ('#5a463c', '#12100f', '#e8c07a', 'books'),
    'audio': ('#1f5066', '#0b1419', '#6ec0ff', 'waves'),
    'comic': ('#6a2a52', '#150a12', '#ff9a5c', 'dots'),
    'fantasy': ('#3a3280', '#0c0b1c', '#b3a6ff', 'stars'),
    'scifi': ('#145250', '#050f10', '#95ec69', 'planet'),
    'drama': ('#6a2626', '#130808', '#ffb4a9', 'stripes'),
    'comedy': ('#6a5c1c', '#141206', '#ffd95c', 'circles'),
    'animation': ('#245074', '#08121b', '#ff7ab8', 'blobs'),
    'action': ('#7a3a14', '#140905', '#ffb347', 'slashes'),
}


def rgb(hexcode):
    h = hexcode.lstrip('#')
    return tuple(int(h[i:i + 2], 16) for i in (0, 2, 4))


def cover(dist):
    """Anti-aliased coverage of a signed distance (negative inside)."""
    return max(0.0, min(1.0, 0.5 - dist))


def shapes_for(kind, w, h, seed):
    """A list of (coverage function (x, y) → 0..1, opacity)."""
    cx, cy = w / 2, h * 0.45
    s = w / 240
    out = []
    rnd = random.Random(seed)
    if kind == 'books':
        for i in range(5):
            x0 = w * 0.16 + i * w * 0.14
            top = h * (0.28 + 0.05 * (i % 3))
            x1, y0, y1 = x0 + w * 0.10, top, h * 0.72
            out.append((lambda x, y, x0=x0, x1=x1, y0=y0, y1=y1: cover(max(x0 - x, x - x1, y0 - y, y - y1)), 0.35 + 0.13 * i))
    elif kind == 'waves':
        for i in range(6):
            r = w * (0.08 + 0.075 * i)
            out.append((lambda x, y, r=r: cover(abs(math.hypot(x - cx, y - cy) - r) - 2.5 * s), 0.9 - 0.13 * i))
    elif kind == 'dots':
        step = w / 12

        def dots(x, y):
            gx, gy = (x // step + 0.5) * step, (y // step + 0.5) * step
            r = step * 0.45 * max(0.0, 1 - abs(gy - cy) / h * 1.4) * max(0.0, 1 - abs(gx - cx) / w * 1.2)
            return cover(math.hypot(x - gx, y - gy) - r)
        out.append((dots, 0.85))
    elif kind == 'stars':
        for _ in range(45):
            px, py, r = rnd.uniform(0, w), rnd.uniform(0, h * 0.8), rnd.choice([1, 1, 1.5, 2.5]) * s
            out.append((lambda x, y, px=px, py=py, r=r: cover(math.hypot(x - px, y - py) - r), rnd.uniform(0.4, 1)))

        def star(x, y):
            dx, dy = abs(x - cx), abs(y - cy)
            return cover((dx ** 0.5 + dy ** 0.5) - (62 * s) ** 0.5)
        out.append((star, 0.95))
    elif kind == 'planet':
        r = w * 0.24
        out.append((lambda x, y: cover(math.hypot(x - cx, y - cy) - r), 0.85))

        def ring(x, y):
            e = math.hypot((x - cx) / 1.7, (y - cy) / 0.4)
            front = y > cy or math.hypot(x - cx, y - cy) > r
            return cover(abs(e - r) - 2.2 * s) if front else 0.0
        out.append((ring, 0.85))
    elif kind == 'stripes':
        period = w * 0.16
        out.append((lambda x, y: cover(abs(((x + (h - y) * 0.6) % period) - period / 2) - period * 0.22), 0.22))
    elif kind == 'circles':
        for i, (dx, dy, r) in enumerate([(-50, -30, 46), (40, -10, 56), (-10, 60, 38), (60, 80, 26)]):
            out.append((lambda x, y, dx=dx * s, dy=dy * s, r=r * s: cover(math.hypot(x - cx - dx, y - cy - dy) - r), 0.9 - 0.16 * i))
    elif kind == 'blobs':
        for i, (dx, dy, rx, ry) in enumerate([(-40, -40, 60, 40), (30, 20, 50, 70), (-20, 90, 70, 30)]):
            def blob(x, y, dx=dx * s, dy=dy * s, rx=rx * s, ry=ry * s):
                return cover((math.hypot((x - cx - dx) / rx, (y - cy - dy) / ry) - 1) * min(rx, ry))
            out.append((blob, 0.85 - 0.2 * i))
    elif kind == 'slashes':
        for i, (off, width) in enumerate([(-0.30, 0.05), (-0.08, 0.09), (0.16, 0.04), (0.34, 0.07)]):
            def slash(x, y, off=off * w, half=width * w / 2):
                # Bands falling steeply from the upper right, cut off above the rating band.
                d = abs((x - cx - off) + (y - cy) * 0.45) - half
                return cover(max(d, abs(y - cy) - h * 0.3))
            out.append((slash, 0.9 - 0.15 * i))
    # A quiet band near the bottom, where a poster's rating band sits.
    out.append((lambda x, y: cover(h * 0.78 - y), 0.16))
    return out


def draw(w, h, top, bottom, accent, kind, seed):
    t, b, a = rgb(top), rgb(bottom), rgb(accent)
    shapes = shapes_for(kind, w, h, seed)
    buf = bytearray(w * h * 3)
    i = 0
    for y in range(h):
        k = y / max(1, h - 1)
        base = [t[c] + (b[c] - t[c]) * k for c in range(3)]
        for x in range(w):
            px, py = x + 0.5, y + 0.5
            col = list(base)
            for fn, op in shapes:
                cv = fn(px, py) * op
                if cv > 0:
                    for c in range(3):
                        col[c] += (a[c] - col[c]) * cv
            buf[i] = int(col[0])
            buf[i + 1] = int(col[1])
            buf[i + 2] = int(col[2])
            i += 3
    return bytes(buf)


def make(path, w, h, top, bottom, accent, kind, quality=60, seed=1):
    pixels = draw(w, h, top, bottom, accent, kind, seed)
    with tempfile.TemporaryDirectory() as tmp:
        ppm = os.path.join(tmp, 'p.ppm')
        with open(ppm, 'wb') as f:
            f.write(b'P6\n%d %d\n255\n' % (w, h))
            f.write(pixels)
        subprocess.run(['cwebp', '-quiet', '-q', str(quality), '-m', '6', ppm, '-o', path], check=True)


# The films tab's reference catalogue: posters, the round recommendations (a disc on the page's
# black row, as tall as a recommendation entry), and the promo banner at 1124 : 343.
FILMS_REFERENCE_DIR = os.path.join(OUT, 'films_reference')
FILMS_REFERENCE_POSTERS = [
    'silk-road', 'desert-rose', 'snow-peak', 'night-train', 'last-letter', 'little-falcon',
    'moon-garden', 'cloud-horse', 'old-bazaar', 'palace-shadows', 'jade-sword', 'kings-oath',
    'star-kite', 'river-song', 'iron-bridge', 'spring-winds', 'mountain-school', 'golden-harvest',
    'fan-red-lantern', 'fan-blue-lake', 'fan-wild-wind', 'fan-paper-crane',
    'drama-family-tea', 'drama-city-lights',
]
FILMS_REFERENCE_ROUND = ['round-tianshan', 'round-oasis', 'round-caravan', 'round-poplar']
FILMS_REFERENCE_BANNER = 'dream-valley-banner'


def make_round(path, top, bottom, accent, kind, seed):
    """A disc picture with a thin green ring, on the black of the recommendations row, 104 : 131."""
    w, h = 208, 262
    inner = draw(w, w, top, bottom, accent, kind, seed)
    bg = rgb('#000000')
    ring = rgb('#07c160')
    r = w / 2
    buf = bytearray(w * h * 3)
    for y in range(h):
        for x in range(w):
            i = (y * w + x) * 3
            col = list(bg)
            if y < w:
                d = math.hypot(x + 0.5 - r, y + 0.5 - r)
                disc = cover(d - (r - 2))
                rim = cover(d - r) - disc
                j = (y * w + x) * 3
                for c in range(3):
                    col[c] = bg[c] + (inner[j + c] - bg[c]) * disc + (ring[c] - bg[c]) * max(0.0, rim)
            buf[i:i + 3] = bytes(int(max(0, min(255, v))) for v in col)
    encode(path, w, h, bytes(buf), 60)


def encode(path, w, h, pixels, quality):
    with tempfile.TemporaryDirectory() as tmp:
        ppm = os.path.join(tmp, 'p.ppm')
        with open(ppm, 'wb') as f:
            f.write(b'P6\n%d %d\n255\n' % (w, h))
            f.write(pixels)
        subprocess.run(['cwebp', '-quiet', '-q', str(quality), '-m', '6', ppm, '-o', path], check=True)


def films_reference():
    os.makedirs(FILMS_REFERENCE_DIR, exist_ok=True)
    palette = list(POSTERS.values())
    for i, name in enumerate(FILMS_REFERENCE_POSTERS):
        top, bottom, accent, _ = palette[(i * 2) % len(palette)]
        kind = palette[(i * 5 + 1) % len(palette)][3]
        make(os.path.join(FILMS_REFERENCE_DIR, name + '.webp'), 240, 360, top, bottom, accent, kind, 55, seed=100 + i)
    for i, name in enumerate(FILMS_REFERENCE_ROUND):
        top, bottom, accent, kind = palette[(i * 3 + 2) % len(palette)]
        make_round(os.path.join(FILMS_REFERENCE_DIR, name + '.webp'), top, bottom, accent, kind, 200 + i)
    top, bottom, accent, kind = POSTERS['animation']
    make(os.path.join(FILMS_REFERENCE_DIR, FILMS_REFERENCE_BANNER + '.webp'), 1124, 343, top, bottom, accent, 'blobs', 55, seed=300)


def main(only=None):
    """With names given, makes only those posters ("films_reference" makes the films tab's set)."""
    if only is not None and 'films_reference' in only:
        films_reference()
        return
    os.makedirs(FIX, exist_ok=True)
    for n, (name, (top, bottom, accent, kind)) in enumerate(POSTERS.items()):
        if only is None or name in only:
            make(os.path.join(OUT, f'{name}.webp'), 240, 360, top, bottom, accent, kind, seed=n)
    if only is not None:
        return
    palette = list(POSTERS.values())
    # Harness pictures: posters (2:3), banners (wide), portraits (square).
    for i in range(12):
        top, bottom, accent, _ = palette[i % len(palette)]
        kind = palette[(i * 3) % len(palette)][3]
        make(os.path.join(FIX, f'poster_{i + 1}.webp'), 240, 360, accent, bottom, top, kind, 50, seed=i + 10)
    for i in range(3):
        top, bottom, accent, kind = palette[(i * 3 + 1) % len(palette)]
        make(os.path.join(FIX, f'banner_{i + 1}.webp'), 640, 360, top, bottom, accent, kind, 50, seed=i + 30)
    for i in range(6):
        top, bottom, accent, _ = palette[(i * 5 + 2) % len(palette)]
        make(os.path.join(FIX, f'portrait_{i + 1}.webp'), 160, 160, top, bottom, accent, 'circles', 50, seed=i + 40)


if __name__ == '__main__':
    import sys
    main(set(sys.argv[1:]) or None)
