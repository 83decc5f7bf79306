// React Native's view props, as Fabric's UI manager receives them (style keys flattened into
// the props), read into a Yoga style the way React Native's own prop parsing does:
// react/renderer/components/view/propsConversions.h (the keys and the edges each one sets),
// conversions.h (how each value is read, and the value an unreadable one becomes),
// YogaStylableProps.cpp and YogaLayoutableShadowNode::applyAliasedProps (the logical aliases).
#pragma once

#include <yoga/style/Style.h>

#include <cmath>
#include <cstdlib>
#include <string>
#include <string_view>

#include "json.h"

namespace phone::style {

using facebook::yoga::Align;
using facebook::yoga::BoxSizing;
using facebook::yoga::Dimension;
using facebook::yoga::Direction;
using facebook::yoga::Display;
using facebook::yoga::Edge;
using facebook::yoga::FlexDirection;
using facebook::yoga::FloatOptional;
using facebook::yoga::Gutter;
using facebook::yoga::Justify;
using facebook::yoga::Overflow;
using facebook::yoga::PositionType;
using facebook::yoga::Style;
using facebook::yoga::StyleLength;
using facebook::yoga::StyleSizeLength;
using facebook::yoga::Wrap;
using json::Value;

// A CSS <number> or <percentage> alone in the string, with spaces around it allowed, as
// parseCSSProperty<CSSNumber, CSSPercentage> reads it. Returns false for anything else ("12px").
inline bool parseNumberOrPercent(std::string_view s, float& number, bool& percent) {
  size_t a = 0, b = s.size();
  while (a < b && (s[a] == ' ' || s[a] == '\t' || s[a] == '\n')) ++a;
  while (b > a && (s[b - 1] == ' ' || s[b - 1] == '\t' || s[b - 1] == '\n')) --b;
  if (a == b) return false;
  percent = s[b - 1] == '%';
  if (percent) --b;
  std::string body(s.substr(a, b - a));
  if (body.empty()) return false;
  // strtod also takes hex, "inf" and "nan", which CSS does not: only digits, a sign, a point and
  // an exponent.
  for (char c : body) {
    if (!((c >= '0' && c <= '9') || c == '.' || c == '+' || c == '-' || c == 'e' || c == 'E')) return false;
  }
  char* end = nullptr;
  double value = std::strtod(body.c_str(), &end);
  if (end != body.c_str() + body.size()) return false;
  number = static_cast<float>(value);
  return true;
}

// fromRawValue(..., yoga::Style::Length&): a number is points; "auto"; a number or percentage
// in a string; anything else is undefined.
inline StyleLength toLength(const Value& v) {
  if (v.isNumber()) return StyleLength::points(static_cast<float>(v.number));
  if (v.isString()) {
    if (v.string == "auto") return StyleLength::ofAuto();
    float number = 0;
    bool percent = false;
    if (parseNumberOrPercent(v.string, number, percent)) {
      return percent ? StyleLength::percent(number) : StyleLength::points(number);
    }
  }
  return StyleLength::undefined();
}

// fromRawValue(..., yoga::Style::SizeLength&): as a length, and the intrinsic sizing keywords.
inline StyleSizeLength toSizeLength(const Value& v) {
  if (v.isNumber()) return StyleSizeLength::points(static_cast<float>(v.number));
  if (v.isString()) {
    if (v.string == "auto") return StyleSizeLength::ofAuto();
    if (v.string == "max-content") return StyleSizeLength::ofMaxContent();
    if (v.string == "stretch") return StyleSizeLength::ofStretch();
    if (v.string == "fit-content") return StyleSizeLength::ofFitContent();
    float number = 0;
    bool percent = false;
    if (parseNumberOrPercent(v.string, number, percent)) {
      return percent ? StyleSizeLength::percent(number) : StyleSizeLength::points(number);
    }
  }
  return StyleSizeLength::undefined();
}

inline FloatOptional toFloat(const Value& v) {
  return v.isNumber() ? FloatOptional(static_cast<float>(v.number)) : FloatOptional();
}

// The enums: an unknown word (or a value that is not a string) gives the value that
// conversions.h starts from, which for alignSelf/alignItems/alignContent is stretch.
inline Direction toDirection(const Value& v) {
  if (v.isString()) {
    if (v.string == "ltr") return Direction::LTR;
    if (v.string == "rtl") return Direction::RTL;
  }
  return Direction::Inherit;
}

inline FlexDirection toFlexDirection(const Value& v) {
  if (v.isString()) {
    if (v.string == "row") return FlexDirection::Row;
    if (v.string == "column-reverse") return FlexDirection::ColumnReverse;
    if (v.string == "row-reverse") return FlexDirection::RowReverse;
  }
  return FlexDirection::Column;
}

inline BoxSizing toBoxSizing(const Value& v) {
  if (v.isString() && v.string == "content-box") return BoxSizing::ContentBox;
  return BoxSizing::BorderBox;
}

inline Justify toJustify(const Value& v) {
  if (v.isString()) {
    if (v.string == "center") return Justify::Center;
    if (v.string == "flex-end") return Justify::FlexEnd;
    if (v.string == "space-between") return Justify::SpaceBetween;
    if (v.string == "space-around") return Justify::SpaceAround;
    if (v.string == "space-evenly") return Justify::SpaceEvenly;
  }
  return Justify::FlexStart;
}

inline Align toAlign(const Value& v) {
  if (v.isString()) {
    if (v.string == "auto") return Align::Auto;
    if (v.string == "flex-start") return Align::FlexStart;
    if (v.string == "center") return Align::Center;
    if (v.string == "flex-end") return Align::FlexEnd;
    if (v.string == "baseline") return Align::Baseline;
    if (v.string == "space-between") return Align::SpaceBetween;
    if (v.string == "space-around") return Align::SpaceAround;
    if (v.string == "space-evenly") return Align::SpaceEvenly;
  }
  return Align::Stretch;
}

inline PositionType toPositionType(const Value& v) {
  if (v.isString()) {
    if (v.string == "static") return PositionType::Static;
    if (v.string == "absolute") return PositionType::Absolute;
  }
  return PositionType::Relative;
}

inline Wrap toWrap(const Value& v) {
  if (v.isString()) {
    if (v.string == "wrap") return Wrap::Wrap;
    if (v.string == "wrap-reverse") return Wrap::WrapReverse;
  }
  return Wrap::NoWrap;
}

inline Overflow toOverflow(const Value& v) {
  if (v.isString()) {
    if (v.string == "hidden") return Overflow::Hidden;
    if (v.string == "scroll") return Overflow::Scroll;
  }
  return Overflow::Visible;
}

inline Display toDisplay(const Value& v) {
  if (v.isString()) {
    if (v.string == "none") return Display::None;
    if (v.string == "contents") return Display::Contents;
  }
  return Display::Flex;
}

// aspectRatio: a number; React Native's JS turns "16/9" and "1.5" strings into numbers before
// they reach the native side, so the same is done here for a prop that arrives unprocessed.
inline FloatOptional toAspectRatio(const Value& v) {
  if (v.isNumber()) return FloatOptional(static_cast<float>(v.number));
  if (v.isString()) {
    std::string_view s = v.string;
    size_t slash = s.find('/');
    float a = 0, b = 1;
    bool percent = false;
    if (slash == std::string_view::npos) {
      if (parseNumberOrPercent(s, a, percent) && !percent) return FloatOptional(a);
    } else if (parseNumberOrPercent(s.substr(0, slash), a, percent) && !percent &&
               parseNumberOrPercent(s.substr(slash + 1), b, percent) && !percent && b != 0) {
      return FloatOptional(a / b);
    }
  }
  return FloatOptional();
}

// A transform that is not the identity (or a filter) makes the view the containing block of
// its absolutely positioned descendants (YogaLayoutableShadowNode::updateYogaProps).
inline bool isIdentityTransformValue(std::string_view key, const Value& v) {
  if (v.isNumber()) {
    bool isScale = key.substr(0, 5) == "scale";
    return v.number == (isScale ? 1 : 0);
  }
  if (v.isString()) {
    float number = 0;
    bool percent = false;
    std::string_view s = v.string;
    for (std::string_view unit : {"deg", "rad", "px"}) {
      if (s.size() > unit.size() && s.substr(s.size() - unit.size()) == unit) {
        s = s.substr(0, s.size() - unit.size());
        break;
      }
    }
    return parseNumberOrPercent(s, number, percent) && number == 0;
  }
  return false;
}

inline bool formsContainingBlock(const Value& props) {
  if (const Value* filter = props.get("filter")) {
    if ((filter->isArray() && !filter->items.empty()) || (filter->isString() && !filter->string.empty())) {
      return true;
    }
  }
  const Value* transform = props.get("transform");
  if (transform == nullptr) return false;
  if (transform->isString()) return !transform->string.empty();
  if (!transform->isArray()) return false;
  for (const Value& operation : transform->items) {
    if (!operation.isObject()) return true;
    for (const auto& [key, value] : operation.fields) {
      if (key == "matrix") return true;
      if (!isIdentityTransformValue(key, value)) return true;
    }
  }
  return false;
}

struct Aliases {
  StyleLength insetBlockEnd, insetBlockStart, insetInlineEnd, insetInlineStart;
  StyleLength marginInline, marginInlineStart, marginInlineEnd, marginBlock, marginBlockStart, marginBlockEnd;
  StyleLength paddingInline, paddingInlineStart, paddingInlineEnd, paddingBlock, paddingBlockStart,
      paddingBlockEnd;
};

// The edge a margin/padding/border suffix names ("Left", "Horizontal", "" ...), or false.
inline bool edgeOf(std::string_view suffix, Edge& edge) {
  if (suffix.empty()) edge = Edge::All;
  else if (suffix == "Left") edge = Edge::Left;
  else if (suffix == "Top") edge = Edge::Top;
  else if (suffix == "Right") edge = Edge::Right;
  else if (suffix == "Bottom") edge = Edge::Bottom;
  else if (suffix == "Start") edge = Edge::Start;
  else if (suffix == "End") edge = Edge::End;
  else if (suffix == "Horizontal") edge = Edge::Horizontal;
  else if (suffix == "Vertical") edge = Edge::Vertical;
  else return false;
  return true;
}

inline bool startsWith(std::string_view s, std::string_view prefix) {
  return s.size() >= prefix.size() && s.substr(0, prefix.size()) == prefix;
}

// Reads one prop into the style (or the aliases); other props are left alone. A null value
// leaves the style's default, as a prop that is not there.
inline void applyProp(std::string_view key, const Value& v, Style& style, Aliases& aliases) {
  if (v.isNull() || key.empty()) return;
  switch (key[0]) {
    case 'a':
      if (key == "alignItems") style.setAlignItems(toAlign(v));
      else if (key == "alignSelf") style.setAlignSelf(toAlign(v));
      else if (key == "alignContent") style.setAlignContent(toAlign(v));
      else if (key == "aspectRatio") style.setAspectRatio(toAspectRatio(v));
      return;
    case 'b': {
      if (key == "bottom") {
        style.setPosition(Edge::Bottom, toLength(v));
      } else if (key == "boxSizing") {
        style.setBoxSizing(toBoxSizing(v));
      } else if (startsWith(key, "border") && key.size() >= 11 && key.substr(key.size() - 5) == "Width") {
        Edge edge;
        if (edgeOf(key.substr(6, key.size() - 11), edge)) style.setBorder(edge, toLength(v));
      }
      return;
    }
    case 'c':
      if (key == "columnGap") style.setGap(Gutter::Column, toLength(v));
      return;
    case 'd':
      if (key == "display") style.setDisplay(toDisplay(v));
      else if (key == "direction") style.setDirection(toDirection(v));
      return;
    case 'e':
      if (key == "end") style.setPosition(Edge::End, toLength(v));
      return;
    case 'f':
      if (key == "flex") style.setFlex(toFloat(v));
      else if (key == "flexDirection") style.setFlexDirection(toFlexDirection(v));
      else if (key == "flexGrow") style.setFlexGrow(toFloat(v));
      else if (key == "flexShrink") style.setFlexShrink(toFloat(v));
      else if (key == "flexBasis") style.setFlexBasis(toSizeLength(v));
      else if (key == "flexWrap") style.setFlexWrap(toWrap(v));
      return;
    case 'g':
      if (key == "gap") style.setGap(Gutter::All, toLength(v));
      return;
    case 'h':
      if (key == "height") style.setDimension(Dimension::Height, toSizeLength(v));
      return;
    case 'i':
      if (key == "inset") style.setPosition(Edge::All, toLength(v));
      else if (key == "insetInline") style.setPosition(Edge::Horizontal, toLength(v));
      else if (key == "insetBlock") style.setPosition(Edge::Vertical, toLength(v));
      else if (key == "insetBlockEnd") aliases.insetBlockEnd = toLength(v);
      else if (key == "insetBlockStart") aliases.insetBlockStart = toLength(v);
      else if (key == "insetInlineEnd") aliases.insetInlineEnd = toLength(v);
      else if (key == "insetInlineStart") aliases.insetInlineStart = toLength(v);
      return;
    case 'j':
      if (key == "justifyContent") style.setJustifyContent(toJustify(v));
      return;
    case 'l':
      if (key == "left") style.setPosition(Edge::Left, toLength(v));
      return;
    case 'm': {
      if (key == "minWidth") style.setMinDimension(Dimension::Width, toSizeLength(v));
      else if (key == "minHeight") style.setMinDimension(Dimension::Height, toSizeLength(v));
      else if (key == "maxWidth") style.setMaxDimension(Dimension::Width, toSizeLength(v));
      else if (key == "maxHeight") style.setMaxDimension(Dimension::Height, toSizeLength(v));
      else if (key == "marginInline") aliases.marginInline = toLength(v);
      else if (key == "marginInlineStart") aliases.marginInlineStart = toLength(v);
      else if (key == "marginInlineEnd") aliases.marginInlineEnd = toLength(v);
      else if (key == "marginBlock") aliases.marginBlock = toLength(v);
      else if (key == "marginBlockStart") aliases.marginBlockStart = toLength(v);
      else if (key == "marginBlockEnd") aliases.marginBlockEnd = toLength(v);
      else if (startsWith(key, "margin")) {
        Edge edge;
        if (edgeOf(key.substr(6), edge)) style.setMargin(edge, toLength(v));
      }
      return;
    }
    case 'o':
      if (key == "overflow") style.setOverflow(toOverflow(v));
      return;
    case 'p': {
      if (key == "position") style.setPositionType(toPositionType(v));
      else if (key == "paddingInline") aliases.paddingInline = toLength(v);
      else if (key == "paddingInlineStart") aliases.paddingInlineStart = toLength(v);
      else if (key == "paddingInlineEnd") aliases.paddingInlineEnd = toLength(v);
      else if (key == "paddingBlock") aliases.paddingBlock = toLength(v);
      else if (key == "paddingBlockStart") aliases.paddingBlockStart = toLength(v);
      else if (key == "paddingBlockEnd") aliases.paddingBlockEnd = toLength(v);
      else if (startsWith(key, "padding")) {
        Edge edge;
        if (edgeOf(key.substr(7), edge)) style.setPadding(edge, toLength(v));
      }
      return;
    }
    case 'r':
      if (key == "right") style.setPosition(Edge::Right, toLength(v));
      else if (key == "rowGap") style.setGap(Gutter::Row, toLength(v));
      return;
    case 's':
      if (key == "start") style.setPosition(Edge::Start, toLength(v));
      return;
    case 't':
      if (key == "top") style.setPosition(Edge::Top, toLength(v));
      return;
    case 'w':
      if (key == "width") style.setDimension(Dimension::Width, toSizeLength(v));
      return;
    default:
      return;
  }
}

// YogaLayoutableShadowNode::applyAliasedProps: the inline ones (and marginBlock, paddingBlock)
// win over the physical props; the block start/end ones fill top/bottom only where unset.
inline void applyAliases(const Aliases& a, Style& s) {
  if (a.insetInlineEnd.isDefined()) s.setPosition(Edge::End, a.insetInlineEnd);
  if (a.insetInlineStart.isDefined()) s.setPosition(Edge::Start, a.insetInlineStart);
  if (a.marginInline.isDefined()) s.setMargin(Edge::Horizontal, a.marginInline);
  if (a.marginInlineStart.isDefined()) s.setMargin(Edge::Start, a.marginInlineStart);
  if (a.marginInlineEnd.isDefined()) s.setMargin(Edge::End, a.marginInlineEnd);
  if (a.marginBlock.isDefined()) s.setMargin(Edge::Vertical, a.marginBlock);
  if (a.paddingInline.isDefined()) s.setPadding(Edge::Horizontal, a.paddingInline);
  if (a.paddingInlineStart.isDefined()) s.setPadding(Edge::Start, a.paddingInlineStart);
  if (a.paddingInlineEnd.isDefined()) s.setPadding(Edge::End, a.paddingInlineEnd);
  if (a.paddingBlock.isDefined()) s.setPadding(Edge::Vertical, a.paddingBlock);

  if (s.position(Edge::Bottom).isUndefined()) s.setPosition(Edge::Bottom, a.insetBlockEnd);
  if (s.position(Edge::Top).isUndefined()) s.setPosition(Edge::Top, a.insetBlockStart);
  if (s.margin(Edge::Top).isUndefined()) s.setMargin(Edge::Top, a.marginBlockStart);
  if (s.margin(Edge::Bottom).isUndefined()) s.setMargin(Edge::Bottom, a.marginBlockEnd);
  if (s.padding(Edge::Top).isUndefined()) s.setPadding(Edge::Top, a.paddingBlockStart);
  if (s.padding(Edge::Bottom).isUndefined()) s.setPadding(Edge::Bottom, a.paddingBlockEnd);
}

inline Style styleFromProps(const Value& props) {
  Style style;
  Aliases aliases;
  if (props.isObject()) {
    for (const auto& [key, value] : props.fields) applyProp(key, value, style, aliases);
  }
  applyAliases(aliases, style);
  return style;
}

}  // namespace phone::style
