#!/usr/bin/env python3
"""For each translation key, print every line of the given documents that mentions it.

Usage: collect_texts.py KEYS_TS DOC [DOC...] > out.txt
"""
import re
import sys

keys_ts, *docs = sys.argv[1:]
keys = re.findall(r'^\s*"([a-z0-9_]+)",?$', open(keys_ts, encoding='utf-8').read(), re.M)
lines = []
for d in docs:
    for n, line in enumerate(open(d, encoding='utf-8'), 1):
        lines.append((d.rsplit('/', 1)[-1], n, line.rstrip('\n')))

for k in keys:
    pat = re.compile(r'(?<![A-Za-z0-9_])' + re.escape(k) + r'(?![A-Za-z0-9_])')
    hits = [(d, n, l) for d, n, l in lines if pat.search(l)]
    # The key list itself mentions every key once; it tells nothing.
    hits = [h for h in hits if not re.match(r'^- [a-z]+ \(\d+', h[2]) and 'base table (18' not in h[2]]
    print(f'=== {k} ({len(hits)})')
    for d, n, l in hits:
        if len(l) > 600:
            i = pat.search(l).start()
            l = '…' + l[max(0, i - 250): i + 350] + '…'
        print(f'  {d}:{n}: {l}')
