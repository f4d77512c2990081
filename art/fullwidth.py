# Builds public/fonts/fullwidth.ttf: the full-width parentheses (U+FF08,
# U+FF09) that titles such as "Watch Ads（2/5）" use, for devices whose
# fonts lack them. Run with a Python that has fontTools.
from pathlib import Path
from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen


def paren(mirror: bool):
    pen = TTGlyphPen(None)
    x = (lambda v: 1000 - v) if mirror else (lambda v: v)
    points = [(750, 860), (470, 350), (750, -160), (690, -160), (390, 350), (690, 860)]
    if mirror:
        points = list(reversed(points))
    start, ctrl1, end1, start2, ctrl2, end2 = [(x(px), py) for px, py in points]
    pen.moveTo(start)
    pen.qCurveTo(ctrl1, end1)
    pen.lineTo(start2)
    pen.qCurveTo(ctrl2, end2)
    pen.closePath()
    return pen.glyph()


def empty():
    pen = TTGlyphPen(None)
    return pen.glyph()


builder = FontBuilder(1000, isTTF=True)
names = ['.notdef', 'parenleftwide', 'parenrightwide']
builder.setupGlyphOrder(names)
builder.setupCharacterMap({0xFF08: 'parenleftwide', 0xFF09: 'parenrightwide'})
builder.setupGlyf({'.notdef': empty(), 'parenleftwide': paren(False), 'parenrightwide': paren(True)})
glyf = builder.font['glyf']
# The left side bearing is where the ink begins; renderers place the outline by it.
builder.setupHorizontalMetrics({name: (1000, getattr(glyf[name], 'xMin', 0)) for name in names})
builder.setupHorizontalHeader(ascent=905, descent=-212)
builder.setupNameTable({'familyName': 'Vorla Fullwidth', 'styleName': 'Regular'})
builder.setupOS2(sTypoAscender=905, sTypoDescender=-212, usWinAscent=905, usWinDescent=212)
builder.setupPost()
out = Path(__file__).resolve().parent.parent / 'public' / 'fonts' / 'fullwidth.ttf'
builder.save(str(out))
print(out, out.stat().st_size)
