import type { ClipboardPort } from "./types";

/** Without clipboard permission (plain http, older web views) a selected text area is copied instead. */
function copyBySelection(text: string): boolean {
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  // A post from a framed page leaves the focus in the frame: the copy needs it in this document.
  area.focus();
  area.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const clipboardWeb = {
  async writeText(text: string) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyBySelection(text);
    }
  },
} satisfies ClipboardPort;
