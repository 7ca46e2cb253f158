#!/usr/bin/python3
"""Builds the packaged Uyghur faces public/fonts/UKIJTuz*.woff2 from the UKIJ Tuz sources in fonts/.

Run once after changing a source font and commit the output, so that nothing is converted or
fetched at install time. Needs fontTools with brotli (Debian: python3-fonttools python3-brotli).

Only the Arabic script (with the space, which keeps the line metrics of UKIJ Tuz) is kept: the
UkijTuz family of src/theme.css draws Latin letters and digits from Roboto and Chinese from the
system CJK font, so the other glyphs of UKIJ Tuz would only make the files larger. The range list
must stay the same as the unicode-range of the UKIJ Tuz faces in src/theme.css.
"""
from pathlib import Path

from fontTools import subset

ROOT = Path(__file__).resolve().parent.parent
SOURCES = {'UKIJTuz.ttf': 'UKIJTuz.woff2', 'UKIJTuzBold.ttf': 'UKIJTuzBold.woff2'}
UNICODES = 'U+0020,U+00A0,U+0600-06FF,U+0750-077F,U+08A0-08FF,U+200C-200F,U+FB50-FDFF,U+FE70-FEFE'


def main() -> None:
    out_dir = ROOT / 'public' / 'fonts'
    out_dir.mkdir(parents=True, exist_ok=True)
    for source, target in SOURCES.items():
        options = subset.Options()
        options.flavor = 'woff2'
        options.layout_features = ['*']  # every joining form, ligature and mark position
        options.name_IDs = ['*']  # keeps the copyright and licence records
        options.name_languages = ['*']
        options.notdef_outline = True
        options.hinting = True
        font = subset.load_font(str(ROOT / 'fonts' / source), options)
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=subset.parse_unicodes(UNICODES))
        subsetter.subset(font)
        subset.save_font(font, str(out_dir / target), options)
        print(f'{target}: {(out_dir / target).stat().st_size} bytes')


if __name__ == '__main__':
    main()
