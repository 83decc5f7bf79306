// Text measurement following React Native's Android text layout (TextLayoutManager.kt builds a
// StaticLayout or BoringLayout from the fragments' spans; Minikin breaks its lines). What is read
// from where is written down in README.md beside this file.
#include "text.h"

#include <ft2build.h>
#include FT_FREETYPE_H
#include FT_TRUETYPE_TABLES_H
#include FT_TRUETYPE_TAGS_H
#include FT_ADVANCES_H

#include <algorithm>
#include <cctype>
#include <cmath>
#include <cstring>
#include <limits>
#include <memory>
#include <unordered_map>

namespace phone::text {

namespace {

// ---------------------------------------------------------------------------------------------
// Fonts

// Pair kerning from a font's GPOS table ('kern' feature, pair adjustment lookups), the kerning
// that HarfBuzz applies on the phone; FreeType itself reads only the old 'kern' table, which
// Roboto does not have.
class GposKerning {
 public:
  void load(FT_Face face) {
    FT_ULong length = 0;
    if (FT_Load_Sfnt_Table(face, TTAG_GPOS, 0, nullptr, &length) != 0 || length < 10) return;
    data_.resize(length);
    if (FT_Load_Sfnt_Table(face, TTAG_GPOS, 0, data_.data(), &length) != 0) {
      data_.clear();
      return;
    }
    uint32_t featureList = u16(6);
    uint32_t lookupList = u16(8);
    std::vector<uint16_t> lookupIndices;
    uint16_t featureCount = u16(featureList);
    for (uint16_t i = 0; i < featureCount; ++i) {
      uint32_t record = featureList + 2 + i * 6;
      if (std::memcmp(&data_[record], "kern", 4) != 0) continue;
      uint32_t feature = featureList + u16(record + 4);
      uint16_t count = u16(feature + 2);
      for (uint16_t k = 0; k < count; ++k) lookupIndices.push_back(u16(feature + 4 + k * 2));
    }
    std::sort(lookupIndices.begin(), lookupIndices.end());
    lookupIndices.erase(std::unique(lookupIndices.begin(), lookupIndices.end()), lookupIndices.end());
    uint16_t lookupCount = u16(lookupList);
    for (uint16_t index : lookupIndices) {
      if (index >= lookupCount) continue;
      uint32_t lookup = lookupList + u16(lookupList + 2 + index * 2);
      uint16_t type = u16(lookup);
      uint16_t subtableCount = u16(lookup + 4);
      std::vector<uint32_t> subtables;
      for (uint16_t s = 0; s < subtableCount; ++s) {
        uint32_t subtable = lookup + u16(lookup + 6 + s * 2);
        uint16_t subtableType = type;
        if (type == 9) {  // extension: the real subtable lies at a 32-bit offset
          subtableType = u16(subtable + 2);
          subtable += u32(subtable + 4);
        }
        if (subtableType == 2) subtables.push_back(subtable);
      }
      if (!subtables.empty()) lookups_.push_back(std::move(subtables));
    }
  }

  // The advance adjustment of the first glyph of the pair, in font units.
  int adjustment(uint16_t first, uint16_t second) {
    if (lookups_.empty()) return 0;
    uint32_t key = (uint32_t{first} << 16) | second;
    auto found = cache_.find(key);
    if (found != cache_.end()) return found->second;
    int total = 0;
    for (const auto& subtables : lookups_) {
      for (uint32_t subtable : subtables) {
        int value = 0;
        if (pairValue(subtable, first, second, value)) {
          total += value;
          break;
        }
      }
    }
    cache_.emplace(key, total);
    return total;
  }

 private:
  std::vector<uint8_t> data_;
  std::vector<std::vector<uint32_t>> lookups_;
  std::unordered_map<uint32_t, int> cache_;

  uint16_t u16(uint32_t at) const {
    if (at + 2 > data_.size()) return 0;
    return static_cast<uint16_t>((data_[at] << 8) | data_[at + 1]);
  }
  int16_t s16(uint32_t at) const { return static_cast<int16_t>(u16(at)); }
  uint32_t u32(uint32_t at) const { return (uint32_t{u16(at)} << 16) | u16(at + 2); }

  static int valueSize(uint16_t format) { return 2 * __builtin_popcount(format & 0xFF); }

  // XAdvance of a value record, if its format has one.
  int xAdvance(uint32_t record, uint16_t format) const {
    if ((format & 0x4) == 0) return 0;
    return s16(record + 2 * __builtin_popcount(format & 0x3));
  }

  int coverageIndex(uint32_t coverage, uint16_t glyph) const {
    uint16_t format = u16(coverage);
    uint16_t count = u16(coverage + 2);
    if (format == 1) {
      int lo = 0, hi = count - 1;
      while (lo <= hi) {
        int mid = (lo + hi) / 2;
        uint16_t g = u16(coverage + 4 + mid * 2);
        if (g == glyph) return mid;
        if (g < glyph) lo = mid + 1;
        else hi = mid - 1;
      }
    } else if (format == 2) {
      int lo = 0, hi = count - 1;
      while (lo <= hi) {
        int mid = (lo + hi) / 2;
        uint32_t range = coverage + 4 + mid * 6;
        if (glyph < u16(range)) hi = mid - 1;
        else if (glyph > u16(range + 2)) lo = mid + 1;
        else return u16(range + 4) + (glyph - u16(range));
      }
    }
    return -1;
  }

  int glyphClass(uint32_t classDef, uint16_t glyph) const {
    uint16_t format = u16(classDef);
    if (format == 1) {
      uint16_t start = u16(classDef + 2);
      uint16_t count = u16(classDef + 4);
      if (glyph >= start && glyph < start + count) return u16(classDef + 6 + (glyph - start) * 2);
    } else if (format == 2) {
      uint16_t count = u16(classDef + 2);
      int lo = 0, hi = count - 1;
      while (lo <= hi) {
        int mid = (lo + hi) / 2;
        uint32_t range = classDef + 4 + mid * 6;
        if (glyph < u16(range)) hi = mid - 1;
        else if (glyph > u16(range + 2)) lo = mid + 1;
        else return u16(range + 4);
      }
    }
    return 0;
  }

  // Whether the subtable applies to the pair (HarfBuzz stops at the first that does), and its
  // adjustment of the first glyph's advance.
  bool pairValue(uint32_t subtable, uint16_t first, uint16_t second, int& value) const {
    uint16_t format = u16(subtable);
    int index = coverageIndex(subtable + u16(subtable + 2), first);
    if (index < 0) return false;
    uint16_t format1 = u16(subtable + 4);
    uint16_t format2 = u16(subtable + 6);
    if (format == 1) {
      uint16_t pairSetCount = u16(subtable + 8);
      if (index >= pairSetCount) return false;
      uint32_t pairSet = subtable + u16(subtable + 10 + index * 2);
      uint16_t count = u16(pairSet);
      int recordSize = 2 + valueSize(format1) + valueSize(format2);
      int lo = 0, hi = count - 1;
      while (lo <= hi) {
        int mid = (lo + hi) / 2;
        uint32_t record = pairSet + 2 + mid * recordSize;
        uint16_t g = u16(record);
        if (g == second) {
          value = xAdvance(record + 2, format1);
          return true;
        }
        if (g < second) lo = mid + 1;
        else hi = mid - 1;
      }
      return false;
    }
    if (format == 2) {
      uint32_t classDef1 = subtable + u16(subtable + 8);
      uint32_t classDef2 = subtable + u16(subtable + 10);
      uint16_t class1Count = u16(subtable + 12);
      uint16_t class2Count = u16(subtable + 14);
      int c1 = glyphClass(classDef1, first);
      int c2 = glyphClass(classDef2, second);
      if (c1 >= class1Count || c2 >= class2Count) return true;
      int recordSize = valueSize(format1) + valueSize(format2);
      uint32_t record = subtable + 16 + (c1 * class2Count + c2) * recordSize;
      value = xAdvance(record, format1);
      return true;
    }
    return false;
  }
};

struct Face {
  FT_Face face = nullptr;
  float unitsPerEm = 2048;
  // Skia's font metrics in font units (SkScalerContext_FreeType): ascent and descent from the
  // OS/2 typo values when the font asks for them (USE_TYPO_METRICS), else FreeType's (hhea);
  // top and bottom from the font's bounding box.
  float ascent = 0;   // negative, above the baseline
  float descent = 0;  // positive
  float top = 0;      // negative
  float bottom = 0;   // positive
  GposKerning kerning;
  // Glyph and advance (font units) of each BMP character, filled as characters are met.
  std::vector<int32_t> bmpGlyph;
  std::vector<int32_t> bmpAdvance;
  std::unordered_map<uint32_t, std::pair<int32_t, int32_t>> others;

  std::pair<int32_t, int32_t> glyphAndAdvance(uint32_t cp) {
    if (cp < 0x10000) {
      if (bmpGlyph[cp] >= 0) return {bmpGlyph[cp], bmpAdvance[cp]};
    } else {
      auto found = others.find(cp);
      if (found != others.end()) return found->second;
    }
    int32_t glyph = static_cast<int32_t>(FT_Get_Char_Index(face, cp));
    int32_t advance = 0;
    if (glyph != 0) {
      FT_Fixed units = 0;
      if (FT_Get_Advance(face, glyph, FT_LOAD_NO_SCALE, &units) == 0) advance = static_cast<int32_t>(units);
    }
    if (cp < 0x10000) {
      bmpGlyph[cp] = glyph;
      bmpAdvance[cp] = advance;
    } else {
      others.emplace(cp, std::make_pair(glyph, advance));
    }
    return {glyph, advance};
  }
};

FT_Library gLibrary = nullptr;
// Roboto by weight (100, 300, 400, 500, 700, 900) and slant, as the phone's sans-serif family
// lists them, then the icon font.
constexpr int kWeights[] = {100, 300, 400, 500, 700, 900};
constexpr const char* kWeightNames[] = {"Thin", "Light", "Regular", "Medium", "Bold", "Black"};
std::unique_ptr<Face> gRoboto[6][2];
std::unique_ptr<Face> gIcons;

std::string openFace(const std::string& file, std::unique_ptr<Face>& out) {
  auto face = std::make_unique<Face>();
  if (FT_New_Face(gLibrary, file.c_str(), 0, &face->face) != 0) return "cannot open the font " + file;
  FT_Face f = face->face;
  face->unitsPerEm = f->units_per_EM > 0 ? f->units_per_EM : 2048;
  const TT_OS2* os2 = static_cast<TT_OS2*>(FT_Get_Sfnt_Table(f, FT_SFNT_OS2));
  if (os2 != nullptr && os2->version != 0xFFFF && (os2->fsSelection & (1 << 7)) != 0) {
    face->ascent = -static_cast<float>(os2->sTypoAscender);
    face->descent = -static_cast<float>(os2->sTypoDescender);
  } else {
    face->ascent = -static_cast<float>(f->ascender);
    face->descent = -static_cast<float>(f->descender);
  }
  face->top = -static_cast<float>(f->bbox.yMax);
  face->bottom = -static_cast<float>(f->bbox.yMin);
  face->bmpGlyph.assign(0x10000, -1);
  face->bmpAdvance.assign(0x10000, 0);
  face->kerning.load(f);
  out = std::move(face);
  return "";
}

// FontMetricsInt as Paint.getFontMetricsInt gives it: top floored, ascent and descent rounded,
// bottom ceiled, from the float metrics at the text size in pixels.
struct FontMetricsInt {
  int top = 0, ascent = 0, descent = 0, bottom = 0;
};

int roundToInt(float x) { return static_cast<int>(std::floor(x + 0.5f)); }

FontMetricsInt metricsOf(const Face& face, float sizePx) {
  float scale = sizePx / face.unitsPerEm;
  FontMetricsInt m;
  m.top = static_cast<int>(std::floor(face.top * scale));
  m.ascent = roundToInt(face.ascent * scale);
  m.descent = roundToInt(face.descent * scale);
  m.bottom = static_cast<int>(std::ceil(face.bottom * scale));
  return m;
}

std::string lowercase(std::string_view s) {
  std::string out(s);
  for (char& c : out) c = static_cast<char>(std::tolower(static_cast<unsigned char>(c)));
  return out;
}

// The font a fragment is drawn with. A family name with "material" in it is the icon font (the
// app loads MaterialIcons under the name "material"); any other family is the phone's sans-serif
// (Roboto): its named weights (sans-serif-medium, -light, -thin, -black) are the base weight,
// to which a bold style adds 300 (Typeface.create(family, BOLD)); with no family the weight is
// taken as given (Typeface.create(DEFAULT, weight, italic)). The weight is then matched to the
// nearest one the family has, the first of equals winning, as Minikin's font matching does.
Face* faceFor(const Fragment& fragment) {
  std::string family = lowercase(fragment.fontFamily);
  if (family.find("material") != std::string::npos && gIcons) return gIcons.get();
  bool italic = fragment.fontStyle == 1;
  int weight = fragment.fontWeight > 0 ? fragment.fontWeight : 400;
  if (!family.empty()) {
    // ReactFontManager keeps only the nearest style (bold from 700 up) for a named family.
    bool bold = weight >= 700;
    int base = 400;
    if (family.find("thin") != std::string::npos) base = 100;
    else if (family.find("light") != std::string::npos) base = 300;
    else if (family.find("medium") != std::string::npos) base = 500;
    else if (family.find("black") != std::string::npos) base = 900;
    weight = std::min(1000, base + (bold ? 300 : 0));
  }
  int best = 0;
  int bestScore = std::numeric_limits<int>::max();
  for (int i = 0; i < 6; ++i) {
    int score = std::abs(weight / 100 - kWeights[i] / 100);
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return gRoboto[best][italic ? 1 : 0].get();
}

// ---------------------------------------------------------------------------------------------
// Characters

// Decodes UTF-8 into code points; a malformed byte stands for U+FFFD.
void decodeUtf8(std::string_view s, std::vector<uint32_t>& out) {
  size_t i = 0;
  while (i < s.size()) {
    unsigned char c = static_cast<unsigned char>(s[i]);
    uint32_t cp = 0xFFFD;
    size_t length = 1;
    if (c < 0x80) {
      cp = c;
    } else if ((c >> 5) == 0x6 && i + 1 < s.size()) {
      cp = ((c & 0x1F) << 6) | (s[i + 1] & 0x3F);
      length = 2;
    } else if ((c >> 4) == 0xE && i + 2 < s.size()) {
      cp = ((c & 0x0F) << 12) | ((s[i + 1] & 0x3F) << 6) | (s[i + 2] & 0x3F);
      length = 3;
    } else if ((c >> 3) == 0x1E && i + 3 < s.size()) {
      cp = ((c & 0x07) << 18) | ((s[i + 1] & 0x3F) << 12) | ((s[i + 2] & 0x3F) << 6) | (s[i + 3] & 0x3F);
      length = 4;
    }
    out.push_back(cp);
    i += length;
  }
}

// Minikin's isLineEndSpace: spaces that hang past the line's end (not counted in its width).
bool isLineEndSpace(uint32_t c) {
  return c == 0x0A || c == 0x20 || c == 0x1680 || (c >= 0x2000 && c <= 0x200A && c != 0x2007) ||
         c == 0x205F || c == 0x3000;
}

bool isSpaceForBreak(uint32_t c) { return c == 0x20 || c == 0x09 || c == 0x3000 || (c >= 0x2000 && c <= 0x200A && c != 0x2007) || c == 0x205F || c == 0x1680; }

bool isDigit(uint32_t c) { return c >= '0' && c <= '9'; }

// Characters after which a line may break (UAX #14 classes BA, HY and B2 as Latin text meets
// them): hyphens and dashes.
bool isBreakAfter(uint32_t c) {
  return c == '-' || c == 0x2010 || c == 0x2012 || c == 0x2013 || c == 0x2014 || c == 0x00AD;
}

// Zero-width characters: controls, joiners, variation selectors and combining marks, which
// Minikin gives no advance of their own (and where no line breaks inside a word).
bool isZeroWidth(uint32_t c) {
  return c < 0x20 || c == 0x7F || (c >= 0x200B && c <= 0x200F) || c == 0x2060 || c == 0xFEFF ||
         (c >= 0xFE00 && c <= 0xFE0F) || (c >= 0x0300 && c <= 0x036F) || (c >= 0xE0100 && c <= 0xE01EF);
}

}  // namespace

std::string loadFonts(const std::string& robotoDir, const std::string& iconFont) {
  if (gLibrary == nullptr && FT_Init_FreeType(&gLibrary) != 0) return "FreeType did not start";
  for (int w = 0; w < 6; ++w) {
    for (int italic = 0; italic < 2; ++italic) {
      std::string name = kWeightNames[w];
      if (italic) name = name == "Regular" ? "Italic" : name + "Italic";
      std::string error = openFace(robotoDir + "/Roboto-" + name + ".ttf", gRoboto[w][italic]);
      if (!error.empty()) return error;
    }
  }
  return openFace(iconFont, gIcons);
}

// ---------------------------------------------------------------------------------------------
// Paragraph preparation and measurement

struct PreparedText::Impl {
  struct Run {
    Face* face = nullptr;
    float sizePx = 0;
    float lineHeightPx = NAN;
    FontMetricsInt metrics;
    uint32_t start = 0, end = 0;  // code units
  };

  float density = 2.625f;
  bool includePad = true;
  int maxLines = 0;
  // StaticLayout ellipsizes the last shown line of a capped text, taking into it the rest of its
  // paragraph, when it ends with an ellipsis (TruncateAt.END: ellipsizeMode "tail") or shows a
  // single line ellipsized anywhere ("head", "middle"); "clip" sets no ellipsis.
  bool mergeOverflow = true;
  BreakStrategy strategy = BreakStrategy::HighQuality;
  Align align = Align::Left;

  // The text in UTF-16 code units (as Android's offsets count), each with its advance in pixels
  // and its run.
  std::vector<uint32_t> chars;  // code point at the first unit of a pair, 0 at the second
  std::vector<float> widths;
  std::vector<uint16_t> runOf;
  std::vector<Run> runs;
  Run baseRun;  // metrics for the empty line after a final newline (or of an empty text)

  struct Line {
    uint32_t start, end;
  };

  struct Candidate {
    uint32_t offset;
    double preBreak;
    double postBreak;
    float penalty;
  };

  void prepare(const Paragraph& paragraph, const Context& context) {
    density = context.density;
    includePad = paragraph.includeFontPadding;
    maxLines = paragraph.numberOfLines > 0 ? paragraph.numberOfLines : 0;
    strategy = paragraph.breakStrategy;
    align = paragraph.align;
    const std::string& mode = paragraph.ellipsizeMode;
    mergeOverflow = mode == "tail" || (maxLines == 1 && (mode == "head" || mode == "middle"));
    std::vector<uint32_t> cps;
    for (const Fragment& fragment : paragraph.fragments) {
      Run run;
      // TextAttributeProps: the size in pixels is ceiled from sp (dp times the font scale, capped
      // by maxFontSizeMultiplier when it is 1 or more), or from dp without font scaling.
      float scale = 1;
      if (fragment.allowFontScaling) {
        scale = context.fontScale;
        if (fragment.maxFontSizeMultiplier >= 1) scale = std::min(scale, fragment.maxFontSizeMultiplier);
      }
      float scaledDensity = density * scale;
      run.face = faceFor(fragment);
      run.sizePx = std::ceil(fragment.fontSize * scaledDensity);
      if (!std::isnan(fragment.lineHeight)) run.lineHeightPx = fragment.lineHeight * scaledDensity;
      run.metrics = metricsOf(*run.face, run.sizePx);
      float letterSpacingPx = std::isnan(fragment.letterSpacing) ? 0 : fragment.letterSpacing * scaledDensity;
      float unitScale = run.sizePx / run.face->unitsPerEm;
      run.start = static_cast<uint32_t>(chars.size());
      cps.clear();
      decodeUtf8(fragment.text, cps);
      int32_t previousGlyph = -1;
      for (uint32_t cp : cps) {
        auto [glyph, advanceUnits] = run.face->glyphAndAdvance(cp);
        float width = 0;
        if (isZeroWidth(cp)) {
          width = 0;
          previousGlyph = -1;
        } else {
          if (glyph == 0) {
            // A character Roboto lacks is drawn from a fallback font on the phone (Noto, emoji);
            // one em is the usual advance of those.
            advanceUnits = static_cast<int32_t>(run.face->unitsPerEm);
            previousGlyph = -1;
          } else if (previousGlyph >= 0) {
            int kern = run.face->kerning.adjustment(static_cast<uint16_t>(previousGlyph), static_cast<uint16_t>(glyph));
            if (kern != 0 && !widths.empty()) widths.back() += kern * unitScale;
          }
          width = advanceUnits * unitScale + letterSpacingPx;
          if (glyph != 0) previousGlyph = glyph;
        }
        chars.push_back(cp);
        widths.push_back(width);
        runOf.push_back(static_cast<uint16_t>(runs.size()));
        if (cp >= 0x10000) {
          chars.push_back(0);
          widths.push_back(0);
          runOf.push_back(static_cast<uint16_t>(runs.size()));
        }
      }
      run.end = static_cast<uint32_t>(chars.size());
      runs.push_back(run);
    }
    if (!runs.empty()) {
      baseRun = runs.back();
    } else {
      Fragment base;
      baseRun.face = faceFor(base);
      float scale = context.fontScale;
      baseRun.sizePx = std::ceil(base.fontSize * density * scale);
      baseRun.metrics = metricsOf(*baseRun.face, baseRun.sizePx);
    }
  }

  // Break opportunities of one paragraph [start, end) (its final newline included) for lines
  // `lineWidth` pixels wide, as Minikin's populateCandidates lists them: word breaks with the
  // width before (preBreak, trailing spaces counted) and after breaking (postBreak, trailing
  // spaces not counted), and inside a word wider than a line a "desperate" break at every
  // character.
  void candidatesOf(uint32_t start, uint32_t end, double lineWidth, std::vector<Candidate>& out) const {
    out.clear();
    out.push_back({start, 0, 0, 0});
    double sum = 0;
    double effective = 0;
    double sumAtWordStart = 0;
    uint32_t wordStart = start;
    for (uint32_t i = start; i < end; ++i) {
      uint32_t c = chars[i];
      sum += widths[i];
      // (The second unit of a surrogate pair adds no width, so it leaves `effective` as it is.)
      if (c != 0 && !isLineEndSpace(c)) effective = sum;
      uint32_t next = i + 1;
      bool breakHere = next == end;
      if (!breakHere) {
        uint32_t n = chars[next];
        if (n != 0 && !isSpaceForBreak(n) && n != 0x0A) {
          if (isSpaceForBreak(c)) {
            breakHere = true;
          } else if (isBreakAfter(c) && !isDigit(n) && i > start && !isSpaceForBreak(chars[i - 1]) &&
                     !isBreakAfter(n)) {
            breakHere = true;
          }
        }
      }
      if (!breakHere) continue;
      if (effective - sumAtWordStart > lineWidth) {
        double within = sumAtWordStart;
        for (uint32_t k = wordStart; k < next; ++k) {
          if (k > wordStart && widths[k] > 0) out.push_back({k, within, within, 1e10f});
          within += widths[k];
        }
      }
      out.push_back({next, sum, effective, 0});
      sumAtWordStart = sum;
      wordStart = next;
    }
  }

  // Minikin's optimal line breaker (LineBreakOptimizer::computeBreaks) for ragged text: the
  // breaks that minimise the sum of each line's slack squared plus a penalty per line; the last
  // line's slack costs nothing unless the strategy is balanced.
  void breakOptimal(const std::vector<Candidate>& candidates, float lineWidth, float linePenalty,
                    std::vector<Line>& lines) const {
    constexpr float kScoreInfinity = std::numeric_limits<float>::max();
    constexpr float kScoreOverfull = 1e12f;
    struct Data {
      float score;
      uint32_t prev;
    };
    const uint32_t count = static_cast<uint32_t>(candidates.size());
    std::vector<Data> data;
    data.reserve(count);
    data.push_back({0, 0});
    uint32_t active = 0;
    for (uint32_t i = 1; i < count; ++i) {
      const bool atEnd = i == count - 1;
      float best = kScoreInfinity;
      uint32_t bestPrev = 0;
      double leftEdge = candidates[i].postBreak - lineWidth;
      float bestHope = 0;
      for (uint32_t j = active; j < i; ++j) {
        const float jScore = data[j].score;
        if (jScore + bestHope >= best) continue;
        const float delta = static_cast<float>(candidates[j].preBreak - leftEdge);
        float widthScore = 0;
        float additionalPenalty = 0;
        if (delta < 0) {
          widthScore = kScoreOverfull;
        } else if (atEnd && strategy != BreakStrategy::Balanced) {
          additionalPenalty = 4.0f * candidates[j].penalty;
        } else {
          widthScore = delta * delta;
        }
        if (delta < 0) {
          active = j + 1;
        } else {
          bestHope = widthScore;
        }
        const float score = jScore + widthScore + additionalPenalty;
        if (score <= best) {
          best = score;
          bestPrev = j;
        }
      }
      data.push_back({best + candidates[i].penalty + linePenalty, bestPrev});
    }
    std::vector<Line> reversed;
    for (uint32_t i = count - 1; i > 0; i = data[i].prev) {
      reversed.push_back({candidates[data[i].prev].offset, candidates[i].offset});
    }
    lines.insert(lines.end(), reversed.rbegin(), reversed.rend());
  }

  // Minikin's greedy line breaker (BREAK_STRATEGY_SIMPLE): each line takes as many words as fit;
  // a word wider than the line is broken at the last character that fits.
  void breakGreedy(const std::vector<Candidate>& candidates, float lineWidth, std::vector<Line>& lines) const {
    size_t start = 0;
    while (start + 1 < candidates.size()) {
      size_t lastWord = start, lastDesperate = start;
      size_t k = start + 1;
      for (; k < candidates.size(); ++k) {
        if (candidates[k].postBreak - candidates[start].preBreak > lineWidth) break;
        if (candidates[k].penalty >= 1e10f) lastDesperate = k;
        else lastWord = k;
      }
      size_t chosen;
      if (k == candidates.size()) chosen = candidates.size() - 1;
      else if (lastWord > start) chosen = lastWord;
      else if (lastDesperate > start) chosen = lastDesperate;
      else chosen = k;  // not even one character fits: it stands alone, overfull
      lines.push_back({candidates[start].offset, candidates[chosen].offset});
      start = chosen;
    }
  }

  // The lines of the paragraph at a width, as StaticLayout makes them.
  struct LaidOut {
    int layoutWidth = 0;      // pixels
    std::vector<Line> lines;  // the lines with text, at most maxLines of them
    int visible = 0;          // lines shown, an empty last line included
    // Each shown line's top in pixels from the text's top (the first is 0), then the last one's
    // bottom: visible + 1 figures.
    std::vector<int> tops;
    int firstAbove = 0;  // the first line's top relative to its baseline (negative)
  };

  void layOut(float widthPx, Mode widthMode, LaidOut& out) const {
    const uint32_t length = static_cast<uint32_t>(chars.size());

    // Paragraphs split after each newline; Layout.getDesiredWidth is the widest of them, all its
    // characters counted.
    std::vector<std::pair<uint32_t, uint32_t>> paragraphs;
    double desired = 0;
    {
      uint32_t start = 0;
      double sum = 0;
      for (uint32_t i = 0; i < length; ++i) {
        sum += widths[i];
        if (chars[i] == 0x0A) {
          paragraphs.emplace_back(start, i + 1);
          desired = std::max(desired, sum);
          sum = 0;
          start = i + 1;
        }
      }
      if (start < length) {
        paragraphs.emplace_back(start, length);
        desired = std::max(desired, sum);
      }
    }
    // TextLayoutManager.createLayout: the layout's width in whole pixels.
    const int desiredWidth = static_cast<int>(std::ceil(static_cast<float>(desired)));
    int layoutWidth = desiredWidth;
    if (widthMode == Mode::Exactly) layoutWidth = static_cast<int>(std::ceil(widthPx));
    else if (widthMode == Mode::AtMost) layoutWidth = std::min(desiredWidth, static_cast<int>(std::floor(widthPx)));
    if (layoutWidth < 0) layoutWidth = 0;
    out.layoutWidth = layoutWidth;

    std::vector<Line>& lines = out.lines;
    lines.clear();
    std::vector<Candidate> candidates;
    for (const auto& [start, end] : paragraphs) {
      candidatesOf(start, end, layoutWidth, candidates);
      if (strategy == BreakStrategy::Simple) {
        breakGreedy(candidates, static_cast<float>(layoutWidth), lines);
      } else {
        // computePenalties: half the text size times the line width per hyphen, twice that per line.
        float linePenalty = 0;
        for (uint32_t i = start; i < end; ++i) {
          linePenalty = std::max(linePenalty, runs[runOf[i]].sizePx * static_cast<float>(layoutWidth));
        }
        breakOptimal(candidates, static_cast<float>(layoutWidth), linePenalty, lines);
      }
      if (maxLines > 0 && static_cast<int>(lines.size()) >= maxLines) {
        // "Treat the last line and overflowed lines as a single line" (StaticLayout.generate).
        if (mergeOverflow && static_cast<int>(lines.size()) > maxLines) lines[maxLines - 1].end = end;
        lines.resize(maxLines);
        break;
      }
    }
    // StaticLayout adds an empty last line after a final newline, and lays out an empty text as
    // one empty line.
    bool emptyLastLine = length == 0 || chars[length - 1] == 0x0A;
    int lineCount = static_cast<int>(lines.size()) + (emptyLastLine ? 1 : 0);
    int visible = maxLines > 0 ? std::min(maxLines, lineCount) : lineCount;
    out.visible = visible;

    // StaticLayout.out: a line's height from the font metrics of the runs on it (with
    // fallback line spacing), changed by the lineHeight spans on it (CustomLineHeightSpan), the
    // first line's top and the last visible line's bottom taken from the font's top and bottom
    // when includeFontPadding is on.
    int bottom = 0;
    out.tops.assign(1, 0);
    out.tops.reserve(visible + 1);
    for (int index = 0; index < visible; ++index) {
      const bool isEmptyLast = index >= static_cast<int>(lines.size());
      const uint32_t start = isEmptyLast ? length : lines[index].start;
      const uint32_t end = isEmptyLast ? length : lines[index].end;
      FontMetricsInt fm;
      bool any = false;
      if (!isEmptyLast) {
        for (uint32_t i = start; i < end; ++i) {
          const FontMetricsInt& m = runs[runOf[i]].metrics;
          if (!any) {
            fm = m;
            any = true;
          } else {
            fm.top = std::min(fm.top, m.top);
            fm.ascent = std::min(fm.ascent, m.ascent);
            fm.descent = std::max(fm.descent, m.descent);
            fm.bottom = std::max(fm.bottom, m.bottom);
          }
        }
      }
      if (!any) fm = baseRun.metrics;
      if (!isEmptyLast) {
        for (const Run& run : runs) {
          if (std::isnan(run.lineHeightPx) || run.end <= start || run.start >= end) continue;
          const int lineHeight = static_cast<int>(std::ceil(run.lineHeightPx));
          const int leading = lineHeight - (-fm.ascent + fm.descent);
          fm.ascent -= static_cast<int>(std::ceil(leading / 2.0f));
          fm.descent += static_cast<int>(std::floor(leading / 2.0f));
          if (start == 0) fm.top = fm.ascent;
          if (end == length) fm.bottom = fm.descent;
        }
      }
      int above = fm.ascent;
      int below = fm.descent;
      const bool lastLine = index + 1 == visible || end == length;
      if (includePad && index == 0) above = fm.top;
      if (includePad && lastLine) below = fm.bottom;
      if (index == 0) out.firstAbove = above;
      bottom += below - above;
      out.tops.push_back(bottom);
    }
  }

  Measurement measure(float width, Mode widthMode, float height, Mode heightMode) const {
    // LayoutMetricsConversions: Yoga's dp become pixels.
    const float widthPx = width * density;
    const float heightPx = height * density;
    LaidOut laid;
    layOut(widthPx, widthMode, laid);

    float resultWidth = widthMode == Mode::Exactly ? widthPx : static_cast<float>(laid.layoutWidth);
    float resultHeight = static_cast<float>(laid.tops.back());
    if (heightMode == Mode::Exactly) resultHeight = heightPx;
    else if (heightMode == Mode::AtMost && resultHeight > heightPx) resultHeight = heightPx;
    // FontMetricsUtil: the first line's ascender (from its top, font padding included) is the
    // paragraph's baseline (LineMeasurement::baseline).
    return {resultWidth / density, resultHeight / density, resultWidth, resultHeight,
            static_cast<float>(-laid.firstAbove) / density, laid.visible};
  }

  // Where the groups' characters lie on the lines laid out `widthPx` wide: per line, one box for
  // each stretch of characters of one group, from the pen position before its first character to
  // the one after its last, the line's top to its bottom. Spaces hanging past a line's end are
  // not drawn (nor touched: Layout.getLineRight leaves them out), so no box reaches over them; on
  // the last shown line, which takes in the text it hides, boxes stop at the layout's width. A
  // centred or right-aligned line starts where Layout.drawText puts it: the layout's width less
  // the line's extent (its width without those spaces, truncated to whole pixels; for a centred
  // line an even number of them, halved).
  void boxes(int widthPx, const std::vector<int>& groupOfFragment, std::vector<Box>& out) const {
    LaidOut laid;
    layOut(static_cast<float>(widthPx), Mode::Exactly, laid);
    const double right = laid.layoutWidth;
    const int shown = std::min(static_cast<int>(laid.lines.size()), laid.visible);
    auto groupAt = [&](uint32_t i) {
      const uint16_t run = runOf[i];
      return run < groupOfFragment.size() ? groupOfFragment[run] : -1;
    };
    for (int index = 0; index < shown; ++index) {
      const uint32_t start = laid.lines[index].start;
      uint32_t end = laid.lines[index].end;
      while (end > start && chars[end - 1] != 0 && isLineEndSpace(chars[end - 1])) --end;
      const int top = laid.tops[index];
      const int bottom = laid.tops[index + 1];
      double x = 0;
      if (align != Align::Left) {
        double extent = 0;
        for (uint32_t i = start; i < end; ++i) extent += widths[i];
        const int max = std::min(static_cast<int>(extent), laid.layoutWidth);
        x = align == Align::Right ? laid.layoutWidth - max : (laid.layoutWidth - (max & ~1)) >> 1;
      }
      auto flush = [&](int group, double from, double to) {
        if (group < 0) return;
        to = std::min(to, right);
        if (!(to > from)) return;
        Box box;
        box.group = group;
        box.line = index;
        // Outwards to whole pixels, as the frames are.
        box.left = static_cast<int>(std::floor(from));
        box.right = static_cast<int>(std::ceil(to));
        box.top = top;
        box.bottom = bottom;
        out.push_back(box);
      };
      double from = x;
      int group = -1;
      for (uint32_t i = start; i < end; ++i) {
        const int g = groupAt(i);
        if (g != group) {
          flush(group, from, x);
          group = g;
          from = x;
        }
        x += widths[i];
      }
      flush(group, from, x);
    }
  }
};

PreparedText::PreparedText(const Paragraph& paragraph, const Context& context) : impl_(new Impl) {
  impl_->prepare(paragraph, context);
}

PreparedText::~PreparedText() { delete impl_; }

Measurement PreparedText::measure(float width, Mode widthMode, float height, Mode heightMode) const {
  return impl_->measure(width, widthMode, height, heightMode);
}

void PreparedText::boxes(int widthPx, const std::vector<int>& groupOfFragment, std::vector<Box>& out) const {
  impl_->boxes(widthPx, groupOfFragment, out);
}

}  // namespace phone::text
