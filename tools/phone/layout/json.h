// A small JSON reader and writer for the host's one-line requests and answers. The reader builds
// a tree of values in one pass; strings keep a view into the request line when they have no
// escapes, and an unescaped copy when they do. Numbers are doubles.
#pragma once

#include <cctype>
#include <cmath>
#include <cstdint>
#include <cstdlib>
#include <cstring>
#include <deque>
#include <string>
#include <string_view>
#include <utility>
#include <vector>

namespace phone::json {

struct Value {
  enum class Type : uint8_t { Null, Bool, Number, String, Array, Object };
  Type type = Type::Null;
  bool boolean = false;
  double number = 0;
  std::string_view string;
  std::vector<Value> items;                              // Array
  std::vector<std::pair<std::string_view, Value>> fields;  // Object

  bool isNull() const { return type == Type::Null; }
  bool isNumber() const { return type == Type::Number; }
  bool isString() const { return type == Type::String; }
  bool isArray() const { return type == Type::Array; }
  bool isObject() const { return type == Type::Object; }

  // The field named `key` of an object, or nullptr (also when this is not an object).
  const Value* get(std::string_view key) const {
    if (type != Type::Object) return nullptr;
    for (const auto& [name, value] : fields) {
      if (name == key) return &value;
    }
    return nullptr;
  }

  double numberOr(std::string_view key, double fallback) const {
    const Value* v = get(key);
    return v != nullptr && v->isNumber() ? v->number : fallback;
  }
};

class Parser {
 public:
  explicit Parser(std::string_view text) : text_(text) {}

  // Parses the whole text as one value. On failure returns false and sets `error`.
  bool parse(Value& out, std::string& error) {
    skipSpace();
    if (!parseValue(out, 0)) {
      error = error_.empty() ? "malformed JSON" : error_;
      return false;
    }
    skipSpace();
    if (pos_ != text_.size()) {
      error = "unexpected text after the JSON value";
      return false;
    }
    return true;
  }

 private:
  static constexpr int kMaxDepth = 512;

  std::string_view text_;
  size_t pos_ = 0;
  std::string error_;
  // Unescaped strings; a deque so that views into earlier ones stay valid.
  std::deque<std::string> owned_;

 public:
  // Moves the unescaped strings out, for a caller that keeps the values longer than the parser.
  std::deque<std::string> takeStrings() { return std::move(owned_); }

 private:
  void skipSpace() {
    while (pos_ < text_.size()) {
      char c = text_[pos_];
      if (c == ' ' || c == '\t' || c == '\n' || c == '\r') {
        ++pos_;
      } else {
        break;
      }
    }
  }

  bool failWith(const char* message) {
    if (error_.empty()) {
      error_ = std::string(message) + " at offset " + std::to_string(pos_);
    }
    return false;
  }

  bool literal(std::string_view word) {
    if (text_.substr(pos_, word.size()) != word) return failWith("unknown literal");
    pos_ += word.size();
    return true;
  }

  bool parseValue(Value& out, int depth) {
    if (depth > kMaxDepth) return failWith("JSON nested too deeply");
    if (pos_ >= text_.size()) return failWith("unexpected end of JSON");
    char c = text_[pos_];
    switch (c) {
      case '{':
        return parseObject(out, depth);
      case '[':
        return parseArray(out, depth);
      case '"':
        out.type = Value::Type::String;
        return parseString(out.string);
      case 't':
        out.type = Value::Type::Bool;
        out.boolean = true;
        return literal("true");
      case 'f':
        out.type = Value::Type::Bool;
        out.boolean = false;
        return literal("false");
      case 'n':
        out.type = Value::Type::Null;
        return literal("null");
      default:
        return parseNumber(out);
    }
  }

  bool parseNumber(Value& out) {
    size_t start = pos_;
    if (pos_ < text_.size() && text_[pos_] == '-') ++pos_;
    size_t digits = pos_;
    while (pos_ < text_.size() && (std::isdigit(static_cast<unsigned char>(text_[pos_])) ||
                                   text_[pos_] == '.' || text_[pos_] == 'e' || text_[pos_] == 'E' ||
                                   text_[pos_] == '+' || text_[pos_] == '-')) {
      ++pos_;
    }
    if (pos_ == digits) return failWith("unexpected character");
    // Most numbers in a tree are small integers (ids, sizes): read those without strtod.
    if (pos_ - digits <= 15) {
      bool integer = true;
      int64_t whole = 0;
      for (size_t i = digits; i < pos_; ++i) {
        char c = text_[i];
        if (c < '0' || c > '9') {
          integer = false;
          break;
        }
        whole = whole * 10 + (c - '0');
      }
      if (integer) {
        out.type = Value::Type::Number;
        out.number = static_cast<double>(text_[start] == '-' ? -whole : whole);
        return true;
      }
    }
    // strtod needs a terminated string; numbers are short.
    char buffer[64];
    size_t length = pos_ - start;
    if (length >= sizeof(buffer)) return failWith("number too long");
    std::memcpy(buffer, text_.data() + start, length);
    buffer[length] = '\0';
    char* end = nullptr;
    out.type = Value::Type::Number;
    out.number = std::strtod(buffer, &end);
    if (end != buffer + length) return failWith("malformed number");
    return true;
  }

  static void appendUtf8(std::string& s, uint32_t cp) {
    if (cp < 0x80) {
      s += static_cast<char>(cp);
    } else if (cp < 0x800) {
      s += static_cast<char>(0xC0 | (cp >> 6));
      s += static_cast<char>(0x80 | (cp & 0x3F));
    } else if (cp < 0x10000) {
      s += static_cast<char>(0xE0 | (cp >> 12));
      s += static_cast<char>(0x80 | ((cp >> 6) & 0x3F));
      s += static_cast<char>(0x80 | (cp & 0x3F));
    } else {
      s += static_cast<char>(0xF0 | (cp >> 18));
      s += static_cast<char>(0x80 | ((cp >> 12) & 0x3F));
      s += static_cast<char>(0x80 | ((cp >> 6) & 0x3F));
      s += static_cast<char>(0x80 | (cp & 0x3F));
    }
  }

  bool hex4(uint32_t& out) {
    if (pos_ + 4 > text_.size()) return failWith("short \\u escape");
    out = 0;
    for (int i = 0; i < 4; ++i) {
      char h = text_[pos_++];
      out <<= 4;
      if (h >= '0' && h <= '9') out |= h - '0';
      else if (h >= 'a' && h <= 'f') out |= h - 'a' + 10;
      else if (h >= 'A' && h <= 'F') out |= h - 'A' + 10;
      else return failWith("bad \\u escape");
    }
    return true;
  }

  bool parseString(std::string_view& out) {
    ++pos_;  // opening quote
    size_t start = pos_;
    while (pos_ < text_.size() && text_[pos_] != '"' && text_[pos_] != '\\') ++pos_;
    if (pos_ >= text_.size()) return failWith("unterminated string");
    if (text_[pos_] == '"') {
      out = text_.substr(start, pos_ - start);
      ++pos_;
      return true;
    }
    std::string s(text_.substr(start, pos_ - start));
    while (pos_ < text_.size() && text_[pos_] != '"') {
      char c = text_[pos_++];
      if (c != '\\') {
        s += c;
        continue;
      }
      if (pos_ >= text_.size()) return failWith("unterminated string");
      char e = text_[pos_++];
      switch (e) {
        case '"': s += '"'; break;
        case '\\': s += '\\'; break;
        case '/': s += '/'; break;
        case 'b': s += '\b'; break;
        case 'f': s += '\f'; break;
        case 'n': s += '\n'; break;
        case 'r': s += '\r'; break;
        case 't': s += '\t'; break;
        case 'u': {
          uint32_t cp = 0;
          if (!hex4(cp)) return false;
          if (cp >= 0xD800 && cp < 0xDC00 && pos_ + 6 <= text_.size() && text_[pos_] == '\\' &&
              text_[pos_ + 1] == 'u') {
            size_t save = pos_;
            pos_ += 2;
            uint32_t low = 0;
            if (!hex4(low)) return false;
            if (low >= 0xDC00 && low < 0xE000) {
              cp = 0x10000 + ((cp - 0xD800) << 10) + (low - 0xDC00);
            } else {
              pos_ = save;  // a lone high surrogate; the next escape stands alone
            }
          }
          appendUtf8(s, cp);
          break;
        }
        default:
          return failWith("bad escape");
      }
    }
    if (pos_ >= text_.size()) return failWith("unterminated string");
    ++pos_;
    owned_.push_back(std::move(s));
    out = owned_.back();
    return true;
  }

  bool parseArray(Value& out, int depth) {
    out.type = Value::Type::Array;
    ++pos_;
    skipSpace();
    if (pos_ < text_.size() && text_[pos_] == ']') {
      ++pos_;
      return true;
    }
    while (true) {
      out.items.emplace_back();
      skipSpace();
      if (!parseValue(out.items.back(), depth + 1)) return false;
      skipSpace();
      if (pos_ >= text_.size()) return failWith("unterminated array");
      if (text_[pos_] == ',') {
        ++pos_;
        continue;
      }
      if (text_[pos_] == ']') {
        ++pos_;
        return true;
      }
      return failWith("expected , or ]");
    }
  }

  bool parseObject(Value& out, int depth) {
    out.type = Value::Type::Object;
    ++pos_;
    skipSpace();
    if (pos_ < text_.size() && text_[pos_] == '}') {
      ++pos_;
      return true;
    }
    while (true) {
      skipSpace();
      if (pos_ >= text_.size() || text_[pos_] != '"') return failWith("expected a field name");
      std::string_view key;
      if (!parseString(key)) return false;
      skipSpace();
      if (pos_ >= text_.size() || text_[pos_] != ':') return failWith("expected :");
      ++pos_;
      skipSpace();
      out.fields.emplace_back(key, Value{});
      if (!parseValue(out.fields.back().second, depth + 1)) return false;
      skipSpace();
      if (pos_ >= text_.size()) return failWith("unterminated object");
      if (text_[pos_] == ',') {
        ++pos_;
        continue;
      }
      if (text_[pos_] == '}') {
        ++pos_;
        return true;
      }
      return failWith("expected , or }");
    }
  }
};

// Appends `s` as a JSON string literal.
inline void writeString(std::string& out, std::string_view s) {
  out += '"';
  for (char c : s) {
    switch (c) {
      case '"': out += "\\\""; break;
      case '\\': out += "\\\\"; break;
      case '\n': out += "\\n"; break;
      case '\r': out += "\\r"; break;
      case '\t': out += "\\t"; break;
      default:
        if (static_cast<unsigned char>(c) < 0x20) {
          static const char* hex = "0123456789abcdef";
          out += "\\u00";
          out += hex[(c >> 4) & 0xF];
          out += hex[c & 0xF];
        } else {
          out += c;
        }
    }
  }
  out += '"';
}

// Appends a number in the shortest form that reads back as the same float (Yoga's results are
// floats); NaN and infinities, which JSON has no word for, are written as null.
inline void writeInteger(std::string& out, long long value) {
  char buffer[24];
  char* end = buffer + sizeof(buffer);
  char* p = end;
  bool negative = value < 0;
  unsigned long long magnitude = negative ? 0ULL - static_cast<unsigned long long>(value) : value;
  do {
    *--p = static_cast<char>('0' + magnitude % 10);
    magnitude /= 10;
  } while (magnitude != 0);
  if (negative) *--p = '-';
  out.append(p, end - p);
}

inline void writeNumber(std::string& out, double value) {
  if (!std::isfinite(value)) {
    out += "null";
    return;
  }
  if (value == std::floor(value) && std::fabs(value) < 1e15) {
    writeInteger(out, static_cast<long long>(value));
    return;
  }
  char buffer[32];
  float f = static_cast<float>(value);
  for (int precision = 6; precision <= 9; ++precision) {
    int n = std::snprintf(buffer, sizeof(buffer), "%.*g", precision, value);
    if (static_cast<float>(std::strtod(buffer, nullptr)) == f || precision == 9) {
      out.append(buffer, n);
      return;
    }
  }
}

}  // namespace phone::json
