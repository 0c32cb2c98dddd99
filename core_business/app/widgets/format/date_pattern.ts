// Date patterns are written the usual way (y year, M month, d day, H hour, m minute, s second, S fraction,
// E weekday, a am/pm, Z zone; 'quoted' text and other letters stand for themselves). dayjs spells its tokens
// differently, so every pattern goes through `toDayjsFormat`.

type Piece = { readonly field: string; readonly count: number } | { readonly literal: string };

const FIELDS = new Set(["y", "M", "d", "E", "H", "h", "m", "s", "S", "a", "Z"]);

function tokenize(pattern: string): Piece[] {
  const pieces: Piece[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      // Quoted text stands for itself; '' is a quote, inside quotes or out.
      if (pattern[i + 1] === "'") {
        pieces.push({ literal: "'" });
        i += 2;
        continue;
      }
      let text = "";
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'" && pattern[i + 1] === "'") {
          text += "'";
          i += 2;
        } else if (pattern[i] === "'") {
          i++;
          break;
        } else {
          text += pattern[i++];
        }
      }
      pieces.push({ literal: text });
    } else if (FIELDS.has(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      pieces.push({ field: c, count: j - i });
      i = j;
    } else {
      pieces.push({ literal: c });
      i++;
    }
  }
  return pieces;
}

function dayjsToken(field: string, count: number): string {
  switch (field) {
    case "y":
      return count === 2 ? "YY" : "YYYY";
    case "M":
      return "M".repeat(Math.min(count, 4));
    case "d":
      return count >= 2 ? "DD" : "D";
    case "E":
      return count >= 4 ? "dddd" : "ddd";
    case "H":
    case "h":
    case "m":
    case "s":
      return field.repeat(Math.min(count, 2));
    case "S":
      return "SSS";
    case "a":
      return "A";
    default:
      return "ZZ";
  }
}

/** The dayjs format string of a date pattern ("yyyy年M月d日" -> "YYYY年M月D日"). */
export function toDayjsFormat(pattern: string): string {
  return tokenize(pattern)
    .map((p) => {
      if ("field" in p) return dayjsToken(p.field, p.count);
      // Letters and brackets in literal text would read as dayjs tokens or escapes.
      return /[A-Za-z[\]]/.test(p.literal) ? `[${p.literal}]` : p.literal;
    })
    .join("");
}
