import { describe, expect, it } from "vitest";
import { sanitizeHtml } from "./sanitized_html";

describe("sanitizeHtml", () => {
  it("never hands back scripts, even where the DOM cannot clean them", () => {
    // This DOM leaves scripts in place under the sanitiser: the text is dropped rather than shown raw.
    const out = sanitizeHtml('<p>公告<script>steal()</script><img src="x" onerror="steal()"></p>');
    expect(out).not.toContain("script");
    expect(out).not.toContain("onerror");
  });
});
