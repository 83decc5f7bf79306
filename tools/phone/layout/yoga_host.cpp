// The phone host's layout engine: reads one request a line on stdin, answers one line on stdout.
//
//   {"op":"layout","width":W,"height":H,"density":D,"fontScale":S,"root":NODE}
//     -> {"ok":true,"layout":[id,x,y,width,height, ...],   (every node, depth first, in pixels)
//         "fragments":[leaf,id,x,y,width,height, ...]}     (the lines of text fragments with an id)
//   {"op":"measure","density":D,"fontScale":S,"maxWidth":W,"text":TEXT}
//     -> {"ok":true,"width":w,"height":h,"lines":n}          (in pixels)
//   anything wrong -> {"ok":false,"error":"..."}
//
// NODE is {"id":n,"props":{...},"children":[NODE...],"text":TEXT?}; TEXT is
// {"fragments":[{"text":..,"fontSize":..,"id":n?,...}],"numberOfLines":n,...}. Every request carries a
// whole tree, laid out with React Native's own Yoga as the Android renderer configures it
// (YogaLayoutableShadowNode): all errata, the point scale factor at the screen density, the root's
// minimum and maximum size at the surface's size, left to right.
#include <yoga/Yoga.h>
#include <yoga/node/Node.h>

#include <cmath>
#include <cstdio>
#include <iostream>
#include <memory>
#include <string>
#include <vector>

#include "json.h"
#include "style.h"
#include "text.h"

namespace {

using phone::json::Value;
namespace text = phone::text;

struct TextLeaf {
  std::unique_ptr<text::PreparedText> prepared;
  double id = 0;
  YGNodeRef node = nullptr;
  // The fragments that carry an id (the tag of the nested text they come from): per fragment its
  // group (-1 without an id), and per group its id. Fragments of one id share a group.
  std::vector<int> groups;
  std::vector<double> groupIds;
};

struct Request {
  YGConfigRef config = nullptr;
  text::Context textContext;
  std::vector<std::unique_ptr<TextLeaf>> leaves;
  std::vector<std::pair<double, YGNodeRef>> nodes;  // id, node; in depth-first order
  std::string error;
};

std::string fontWeightString(const Value& v) {
  if (v.isNumber()) return std::to_string(static_cast<int>(v.number));
  if (v.isString()) return std::string(v.string);
  return "";
}

// ReactTypefaceUtils.parseFontWeight; anything else is unset.
int parseFontWeight(const Value* v) {
  if (v == nullptr) return -1;
  std::string s = fontWeightString(*v);
  if (s == "normal") return 400;
  if (s == "bold") return 700;
  if (s.size() == 3 && s[1] == '0' && s[2] == '0' && s[0] >= '1' && s[0] <= '9') return (s[0] - '0') * 100;
  return -1;
}

float floatOr(const Value& object, std::string_view key, float fallback) {
  const Value* v = object.get(key);
  return v != nullptr && v->isNumber() ? static_cast<float>(v->number) : fallback;
}

// Reads a paragraph; with `leaf`, also the fragments' ids into its groups.
bool readParagraph(const Value& t, text::Paragraph& paragraph, std::string& error, TextLeaf* leaf = nullptr) {
  if (!t.isObject()) {
    error = "text must be an object";
    return false;
  }
  const Value* fragments = t.get("fragments");
  if (fragments != nullptr && !fragments->isArray()) {
    error = "text.fragments must be an array";
    return false;
  }
  if (fragments != nullptr) {
    for (const Value& f : fragments->items) {
      if (!f.isObject()) {
        error = "a text fragment must be an object";
        return false;
      }
      text::Fragment fragment;
      if (const Value* s = f.get("text"); s != nullptr && s->isString()) fragment.text = std::string(s->string);
      fragment.fontSize = floatOr(f, "fontSize", 14);
      if (!(fragment.fontSize > 0)) fragment.fontSize = 14;
      fragment.lineHeight = floatOr(f, "lineHeight", NAN);
      if (!(fragment.lineHeight > 0)) fragment.lineHeight = NAN;
      fragment.letterSpacing = floatOr(f, "letterSpacing", NAN);
      fragment.fontWeight = parseFontWeight(f.get("fontWeight"));
      if (const Value* s = f.get("fontStyle"); s != nullptr && s->isString()) {
        fragment.fontStyle = s->string == "italic" ? 1 : s->string == "normal" ? 0 : -1;
      }
      if (const Value* s = f.get("fontFamily"); s != nullptr && s->isString()) fragment.fontFamily = std::string(s->string);
      if (const Value* s = f.get("allowFontScaling"); s != nullptr && s->type == Value::Type::Bool) {
        fragment.allowFontScaling = s->boolean;
      }
      fragment.maxFontSizeMultiplier = floatOr(f, "maxFontSizeMultiplier", NAN);
      // TextLayoutManager aligns the paragraph by its first fragment's textAlign; "justify" is
      // laid out from the left.
      if (const Value* s = f.get("textAlign"); s != nullptr && s->isString() && paragraph.fragments.empty()) {
        if (s->string == "center") paragraph.align = text::Align::Center;
        else if (s->string == "right") paragraph.align = text::Align::Right;
      }
      if (const Value* id = f.get("id"); id != nullptr && !id->isNull()) {
        if (!id->isNumber()) {
          error = "a text fragment's id must be a number";
          return false;
        }
        if (leaf != nullptr) {
          // A handful of ids a paragraph at most: a linear search is quicker than a map.
          int group = 0;
          const int count = static_cast<int>(leaf->groupIds.size());
          while (group < count && leaf->groupIds[group] != id->number) ++group;
          if (group == count) leaf->groupIds.push_back(id->number);
          leaf->groups.resize(paragraph.fragments.size(), -1);
          leaf->groups.push_back(group);
        }
      }
      paragraph.fragments.push_back(std::move(fragment));
    }
  }
  float lines = floatOr(t, "numberOfLines", 0);
  paragraph.numberOfLines = lines >= 1 ? static_cast<int>(lines) : 0;
  if (const Value* s = t.get("ellipsizeMode"); s != nullptr && s->isString()) {
    paragraph.ellipsizeMode = std::string(s->string);
  }
  if (const Value* pad = t.get("includeFontPadding"); pad != nullptr && pad->type == Value::Type::Bool) {
    paragraph.includeFontPadding = pad->boolean;
  }
  if (const Value* s = t.get("textBreakStrategy"); s != nullptr && s->isString()) {
    if (s->string == "simple") paragraph.breakStrategy = text::BreakStrategy::Simple;
    else if (s->string == "balanced") paragraph.breakStrategy = text::BreakStrategy::Balanced;
  }
  return true;
}

text::Mode modeOf(YGMeasureMode mode) {
  switch (mode) {
    case YGMeasureModeExactly:
      return text::Mode::Exactly;
    case YGMeasureModeAtMost:
      return text::Mode::AtMost;
    default:
      return text::Mode::Undefined;
  }
}

// YogaLayoutableShadowNode's measure callback turns Yoga's modes into minimum/maximum sizes and
// FabricUIManager turns those back into modes (LayoutMetricsConversions): the same modes,
// except that an undefined size is infinite.
YGSize measureText(YGNodeConstRef node, float width, YGMeasureMode widthMode, float height,
                   YGMeasureMode heightMode) {
  auto* leaf = static_cast<TextLeaf*>(YGNodeGetContext(node));
  text::Measurement m = leaf->prepared->measure(width, modeOf(widthMode), height, modeOf(heightMode));
  return YGSize{m.width, m.height};
}

// ParagraphShadowNode::baseline: the lines measured at the paragraph's laid out size, the first
// one's ascender.
float textBaseline(YGNodeConstRef node, float width, float height) {
  auto* leaf = static_cast<TextLeaf*>(YGNodeGetContext(node));
  return leaf->prepared->measure(width, text::Mode::Exactly, height, text::Mode::Exactly).baseline;
}

constexpr int kMaxDepth = 400;

YGNodeRef buildNode(const Value& v, Request& request, int depth) {
  if (depth > kMaxDepth) {
    request.error = "the tree is nested too deeply";
    return nullptr;
  }
  if (!v.isObject()) {
    request.error = "a node must be an object";
    return nullptr;
  }
  const Value* id = v.get("id");
  if (id == nullptr || !id->isNumber()) {
    request.error = "a node needs a numeric id";
    return nullptr;
  }
  YGNodeRef node = YGNodeNewWithConfig(request.config);
  request.nodes.emplace_back(id->number, node);
  static const Value kNoProps = [] {
    Value empty;
    empty.type = Value::Type::Object;
    return empty;
  }();
  const Value* props = v.get("props");
  if (props == nullptr || !props->isObject()) props = &kNoProps;
  auto* yogaNode = static_cast<facebook::yoga::Node*>(node);
  yogaNode->setStyle(phone::style::styleFromProps(*props));
  if (phone::style::formsContainingBlock(*props)) YGNodeSetAlwaysFormsContainingBlock(node, true);

  const Value* t = v.get("text");
  if (t != nullptr && !t->isNull()) {
    text::Paragraph paragraph;
    auto leaf = std::make_unique<TextLeaf>();
    if (!readParagraph(*t, paragraph, request.error, leaf.get())) return node;
    leaf->id = id->number;
    leaf->node = node;
    leaf->prepared = std::make_unique<text::PreparedText>(paragraph, request.textContext);
    YGNodeSetContext(node, leaf.get());
    YGNodeSetMeasureFunc(node, measureText);
    YGNodeSetBaselineFunc(node, textBaseline);
    request.leaves.push_back(std::move(leaf));
    return node;  // a paragraph is a leaf: Yoga measures it, and has no children to place
  }

  const Value* children = v.get("children");
  if (children != nullptr && children->isArray()) {
    size_t index = 0;
    for (const Value& child : children->items) {
      YGNodeRef childNode = buildNode(child, request, depth + 1);
      if (childNode == nullptr) return node;
      YGNodeInsertChild(node, childNode, index++);
      if (!request.error.empty()) return node;
    }
  }
  return node;
}

void readContext(const Value& request, text::Context& context) {
  context.density = static_cast<float>(request.numberOr("density", 2.625));
  if (!(context.density > 0)) context.density = 2.625f;
  context.fontScale = static_cast<float>(request.numberOr("fontScale", 1));
  if (!(context.fontScale > 0)) context.fontScale = 1;
}

void fail(std::string& out, std::string_view message) {
  out += "{\"ok\":false,\"error\":";
  phone::json::writeString(out, message);
  out += '}';
}

// Where each fragment with an id lies: the paragraph laid out as the text view draws it, exactly as
// wide as the leaf's content box (its frame less padding and border, in whole pixels as the view
// has them), the boxes moved from the content box's corner to the leaf's. Flat, in pixels:
// leaf id, fragment id, x, y, width, height, for one line of one fragment id each.
void writeFragments(const Request& request, std::string& out) {
  const double density = request.textContext.density;
  auto px = [density](float dp) { return std::isfinite(dp) ? std::llround(dp * density) : 0LL; };
  out += ",\"fragments\":[";
  bool first = true;
  std::vector<text::Box> boxes;
  for (const auto& leaf : request.leaves) {
    if (leaf->groupIds.empty()) continue;
    YGNodeRef node = leaf->node;
    const float width = YGNodeLayoutGetWidth(node);
    if (!std::isfinite(width)) continue;
    const long long left = px(YGNodeLayoutGetPadding(node, YGEdgeLeft)) + px(YGNodeLayoutGetBorder(node, YGEdgeLeft));
    const long long right = px(YGNodeLayoutGetPadding(node, YGEdgeRight)) + px(YGNodeLayoutGetBorder(node, YGEdgeRight));
    const long long top = px(YGNodeLayoutGetPadding(node, YGEdgeTop)) + px(YGNodeLayoutGetBorder(node, YGEdgeTop));
    const long long contentWidth = std::max(0LL, px(width) - left - right);
    boxes.clear();
    leaf->prepared->boxes(static_cast<int>(contentWidth), leaf->groups, boxes);
    for (const text::Box& box : boxes) {
      if (!first) out += ',';
      first = false;
      phone::json::writeNumber(out, leaf->id);
      out += ',';
      phone::json::writeNumber(out, leaf->groupIds[box.group]);
      for (long long figure : {left + box.left, top + box.top, static_cast<long long>(box.right - box.left),
                               static_cast<long long>(box.bottom - box.top)}) {
        out += ',';
        phone::json::writeInteger(out, figure);
      }
    }
  }
  out += ']';
}

void layout(const Value& message, std::string& out) {
  Request request;
  readContext(message, request.textContext);
  const float width = static_cast<float>(message.numberOr("width", NAN));
  const float height = static_cast<float>(message.numberOr("height", NAN));
  if (!(width >= 0) || !(height >= 0) || std::isinf(width) || std::isinf(height)) {
    fail(out, "layout needs a finite width and height");
    return;
  }
  const Value* root = message.get("root");
  if (root == nullptr) {
    fail(out, "layout needs a root");
    return;
  }
  request.config = YGConfigNew();
  YGConfigSetErrata(request.config, YGErrataAll);
  YGConfigSetPointScaleFactor(request.config, request.textContext.density);

  YGNodeRef rootNode = buildNode(*root, request, 0);
  if (rootNode != nullptr && request.error.empty()) {
    // YogaLayoutableShadowNode::layoutTree: the surface's constraints become the root's minimum
    // and maximum size (an Android surface measures exactly, so both are the screen's size).
    auto* yogaRoot = static_cast<facebook::yoga::Node*>(rootNode);
    auto& style = yogaRoot->style();
    using facebook::yoga::Dimension;
    using facebook::yoga::StyleSizeLength;
    style.setMaxDimension(Dimension::Width, StyleSizeLength::points(width));
    style.setMaxDimension(Dimension::Height, StyleSizeLength::points(height));
    style.setMinDimension(Dimension::Width, StyleSizeLength::points(width));
    style.setMinDimension(Dimension::Height, StyleSizeLength::points(height));
    YGNodeCalculateLayout(rootNode, width, height, YGDirectionLTR);

    // Yoga has put every frame on the pixel grid, so each figure is a whole number of pixels:
    // sent as such, the Node side divides by the density.
    const double density = request.textContext.density;
    auto px = [density](float dp) { return static_cast<long long>(std::llround(dp * density)); };
    out += "{\"ok\":true,\"layout\":[";
    bool first = true;
    for (const auto& [id, node] : request.nodes) {
      if (!first) out += ',';
      first = false;
      phone::json::writeNumber(out, id);
      for (float dp : {YGNodeLayoutGetLeft(node), YGNodeLayoutGetTop(node), YGNodeLayoutGetWidth(node),
                       YGNodeLayoutGetHeight(node)}) {
        out += ',';
        if (std::isfinite(dp)) phone::json::writeInteger(out, px(dp));
        else out += "null";
      }
    }
    out += ']';
    writeFragments(request, out);
    out += '}';
  } else {
    fail(out, request.error.empty() ? "the tree could not be read" : request.error);
  }
  // Freed node by node, the last first (children before parents): a node whose subtree failed to
  // build may not be attached to its parent.
  for (auto it = request.nodes.rbegin(); it != request.nodes.rend(); ++it) YGNodeFree(it->second);
  YGConfigFree(request.config);
}

void measure(const Value& message, std::string& out) {
  text::Context context;
  readContext(message, context);
  const Value* t = message.get("text");
  if (t == nullptr) {
    fail(out, "measure needs a text");
    return;
  }
  text::Paragraph paragraph;
  std::string error;
  if (!readParagraph(*t, paragraph, error)) {
    fail(out, error);
    return;
  }
  text::PreparedText prepared(paragraph, context);
  const float maxWidth = static_cast<float>(message.numberOr("maxWidth", INFINITY));
  const bool bounded = maxWidth >= 0 && std::isfinite(maxWidth);
  text::Measurement m = prepared.measure(bounded ? maxWidth : 0, bounded ? text::Mode::AtMost : text::Mode::Undefined,
                                         0, text::Mode::Undefined);
  out += "{\"ok\":true,\"width\":";
  phone::json::writeNumber(out, m.widthPx);
  out += ",\"height\":";
  phone::json::writeNumber(out, m.heightPx);
  out += ",\"lines\":";
  phone::json::writeNumber(out, m.lines);
  out += '}';
}

}  // namespace

int main(int argc, char** argv) {
  if (argc < 3) {
    std::fprintf(stderr, "usage: yoga_host ROBOTO_DIR ICON_FONT\n");
    return 2;
  }
  std::string error = text::loadFonts(argv[1], argv[2]);
  if (!error.empty()) {
    std::fprintf(stderr, "yoga_host: %s\n", error.c_str());
    return 1;
  }
  std::ios::sync_with_stdio(false);
  std::string line;
  std::string out;
  while (std::getline(std::cin, line)) {
    out.clear();
    Value message;
    std::string parseError;
    phone::json::Parser parser(line);
    if (!parser.parse(message, parseError)) {
      fail(out, parseError);
    } else {
      const Value* op = message.get("op");
      if (op != nullptr && op->isString() && op->string == "layout") layout(message, out);
      else if (op != nullptr && op->isString() && op->string == "measure") measure(message, out);
      else fail(out, "unknown op");
    }
    out += '\n';
    std::fwrite(out.data(), 1, out.size(), stdout);
    std::fflush(stdout);
  }
  return 0;
}
