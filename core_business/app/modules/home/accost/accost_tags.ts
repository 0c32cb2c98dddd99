/** What a candidate's tag shows: a line of text or a picture; nothing for an empty sign. */
export const ACCOST_TAG_TEXTS: Readonly<Record<string, string>> = {
  nkm: "距离：",
  same_city: "与你同城",
  gold_member: "assets/public/cdc7b93c8a66.png",
  platinum_member: "assets/public/17697525b82a.png",
  new_certified_male: "assets/public/55b5b871469b.png",
  new_certified_female: "assets/public/777a01d9530a.png",
  high_rating: "assets/public/864de77171b5.png",
  recently_active: "assets/public/0a9f633f4ee2.png",
  similar_age: "assets/public/e2360caabe8e.png",
};
export const DEFAULT_ACCOST_TAG = "assets/public/e46842d7f443.png";

export type AccostTag = { kind: "text"; text: string } | { kind: "picture"; path: string } | null;

export function accostTagLabel(sign: string | null | undefined): string {
  if (!sign) return "";
  return Object.hasOwn(ACCOST_TAG_TEXTS, sign) ? ACCOST_TAG_TEXTS[sign] : DEFAULT_ACCOST_TAG;
}

/** A distance ("距离：" + the tag's name) and "与你同城" are text pills; the other labels name a picture. */
export function accostTag(sign: string | null | undefined, name: string | null | undefined): AccostTag {
  const label = accostTagLabel(sign);
  if (label === "") return null;
  if (label.startsWith("距离")) return { kind: "text", text: label + (name ?? "") };
  if (label === "与你同城") return { kind: "text", text: label };
  return { kind: "picture", path: label };
}

/** "城市·年龄", with "未知" for a missing city and 35 for a missing age. */
export function accostPlaceLine(city: unknown, age: number | null | undefined): string {
  const place = typeof city === "string" && city !== "" ? city : "未知";
  return place + "·" + (age ?? 35);
}
