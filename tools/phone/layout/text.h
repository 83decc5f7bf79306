// Text measurement as React Native's Android text layout does it for a <Text>: the fragments'
// fonts and sizes, the advances of their characters, line breaking, and the lines' heights.
#pragma once

#include <cmath>
#include <cstdint>
#include <string>
#include <string_view>
#include <vector>

namespace phone::text {

enum class BreakStrategy : uint8_t { Simple, HighQuality, Balanced };
enum class Align : uint8_t { Left, Center, Right };

struct Fragment {
  std::string text;             // UTF-8
  float fontSize = 14;          // dp (sp)
  float lineHeight = NAN;       // dp (sp); NaN when not given
  float letterSpacing = NAN;    // dp (sp); NaN when not given
  int fontWeight = -1;          // 100..900, or -1 when not given
  int fontStyle = -1;           // 0 normal, 1 italic, -1 not given
  std::string fontFamily;       // empty when not given
  bool allowFontScaling = true;
  float maxFontSizeMultiplier = NAN;
};

struct Paragraph {
  std::vector<Fragment> fragments;
  int numberOfLines = 0;  // 0: no cap
  // ellipsizeMode: "tail" (the default), "head", "middle" or "clip".
  std::string ellipsizeMode = "tail";
  bool includeFontPadding = true;
  BreakStrategy breakStrategy = BreakStrategy::HighQuality;
  // Where the lines sit in the layout's width (the first fragment's textAlign, as
  // TextLayoutManager reads it); the measurement does not depend on it.
  Align align = Align::Left;
};

struct Context {
  float density = 2.625f;
  float fontScale = 1;
};

enum class Mode : uint8_t { Undefined, Exactly, AtMost };

struct Measurement {
  float width = 0;   // dp
  float height = 0;  // dp
  float widthPx = 0;
  float heightPx = 0;
  float baseline = 0;  // dp from the top to the first line's baseline
  int lines = 0;
};

// Where a stretch of a paragraph's characters lies on one line, in whole pixels from the top left
// of the text's layout (the view's content box).
struct Box {
  int group = -1;  // the group of the fragments it shows (see PreparedText::boxes)
  int line = 0;
  int left = 0, top = 0, right = 0, bottom = 0;
};

// Loads the fonts; returns an error message, or an empty string when every font loaded.
std::string loadFonts(const std::string& robotoDir, const std::string& iconFont);

// A paragraph prepared once (fonts resolved, characters measured) and measured at any width.
class PreparedText {
 public:
  PreparedText(const Paragraph& paragraph, const Context& context);
  ~PreparedText();
  PreparedText(const PreparedText&) = delete;
  PreparedText& operator=(const PreparedText&) = delete;

  // Width and height in dp with Yoga's measure modes, as the Android measure call takes them.
  Measurement measure(float width, Mode widthMode, float height, Mode heightMode) const;

  // The paragraph laid out as the text view draws it, exactly `widthPx` wide, and where its
  // fragments lie: `groupOfFragment[i]` is the group of fragment i (-1 for none), and each shown
  // line gets a box per stretch of consecutive characters of one group. Appended to `out` line by
  // line, left to right; fragments on lines past numberOfLines get none.
  void boxes(int widthPx, const std::vector<int>& groupOfFragment, std::vector<Box>& out) const;

 private:
  struct Impl;
  Impl* impl_;
};

}  // namespace phone::text
