# Builds public/fonts/fullwidth.ttf: the full-width punctuation the app's
# English texts use, for devices whose fonts lack it: the parentheses
# (U+FF08, U+FF09) of titles such as "Watch Ads（2/5）", the exclamation mark
# (U+FF01), the colon (U+FF1A) and the wave dash (U+FF5E) of texts such as
# "No more data～". Run with a Python that has fontTools.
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


def boxes(*rects):
    pen = TTGlyphPen(None)
    for x0, y0, x1, y1 in rects:
        pen.moveTo((x0, y0))
        pen.lineTo((x0, y1))
        pen.lineTo((x1, y1))
        pen.lineTo((x1, y0))
        pen.closePath()
    return pen.glyph()


def exclam():
    return boxes((455, 260, 545, 840), (450, 0, 550, 100))


def colon():
    return boxes((450, 80, 550, 180), (450, 440, 550, 540))


def wave():
    # One swing up and one down around the middle of the lower-case height, 80 units thick.
    pen = TTGlyphPen(None)
    pen.moveTo((100, 380))
    pen.qCurveTo((300, 540), (500, 380))
    pen.qCurveTo((700, 220), (900, 380))
    pen.lineTo((900, 300))
    pen.qCurveTo((700, 140), (500, 300))
    pen.qCurveTo((300, 460), (100, 300))
    pen.closePath()
    return pen.glyph()


def empty():
    pen = TTGlyphPen(None)
    return pen.glyph()


builder = FontBuilder(1000, isTTF=True)
names = ['.notdef', 'parenleftwide', 'parenrightwide', 'exclamwide', 'colonwide', 'asciitildewide']
builder.setupGlyphOrder(names)
builder.setupCharacterMap({0xFF08: 'parenleftwide', 0xFF09: 'parenrightwide', 0xFF01: 'exclamwide', 0xFF1A: 'colonwide', 0xFF5E: 'asciitildewide'})
builder.setupGlyf({
    '.notdef': empty(),
    'parenleftwide': paren(False),
    'parenrightwide': paren(True),
    'exclamwide': exclam(),
    'colonwide': colon(),
    'asciitildewide': wave(),
})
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
