import DOMPurify from "dompurify";
import parse, { domToReact, Element, type DOMNode, type HTMLReactParserOptions } from "html-react-parser";
import type { CSSProperties } from "react";
import { palette } from "#/app/widgets/palette";
import { openWebPage } from "./web_page";

/** Only web addresses open; anything else a link names does nothing. */
function webAddress(href: string | undefined): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

const CONFIG = { USE_PROFILES: { html: true }, FORBID_TAGS: ["style", "form", "input"] };

let cleans: boolean | undefined;

/** Whether the sanitiser really cleans in this DOM: an incomplete DOM can leave scripts in place. */
function sanitizerWorks(): boolean {
  if (cleans === undefined) {
    const probe = DOMPurify.isSupported
      ? DOMPurify.sanitize('<p>x<script>1</script><a href="javascript:1">y</a></p>', CONFIG)
      : "";
    // No handler attribute in the probe: a browser reports even a parsed, never-run handler to its policy.
    cleans = probe.startsWith("<p>") && !probe.includes("script") && !probe.includes("javascript:");
  }
  return cleans;
}

/**
 * Handler attributes, cut from the text before the sanitiser parses it: Chromium reports each parsed handler to the
 * page's policy (a violation for every server text with one), although the sanitiser's inert document never runs it.
 * The sanitiser still removes whatever this misses.
 */
const HANDLER_ATTRIBUTE = /(<[^>]*?)\son[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;

function withoutHandlers(html: string): string {
  let text = html;
  for (let previous = ""; previous !== text;) {
    previous = text;
    text = text.replace(HANDLER_ATTRIBUTE, "$1");
  }
  return text;
}

/** The server's HTML with scripts, handlers and foreign markup removed; "" where no DOM can clean it. */
export function sanitizeHtml(html: string): string {
  return sanitizerWorks() ? DOMPurify.sanitize(withoutHandlers(html), CONFIG) : "";
}

export interface SanitizedHtmlProps {
  html: string;
  style?: CSSProperties;
  /** A tapped link with a web address; the in-app web page by default. */
  onLinkTap?: (url: string) => void;
}

/**
 * HTML from the server (rule texts, result notices, deletion details) as views: cleaned first, paragraphs at line
 * height 1.4, links underlined in the link colour and opened in the app, pictures as they come.
 */
export function SanitizedHtml({
  html,
  style,
  onLinkTap = (url) => void openWebPage({ url }),
}: SanitizedHtmlProps) {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      const children = domToReact(node.children as DOMNode[], options);
      if (node.name === "a") {
        const url = webAddress(node.attribs.href);
        return (
          <a
            href={url}
            role="link"
            onClick={(e) => {
              e.preventDefault();
              if (url) onLinkTap(url);
            }}
            style={{
              color: palette.htmlLink,
              textDecoration: "underline",
              cursor: url ? "pointer" : "default",
            }}
          >
            {children}
          </a>
        );
      }
      if (node.name === "p") return <p style={{ lineHeight: 1.4, margin: "0.5em 0" }}>{children}</p>;
      return undefined;
    },
  };
  return <div style={style}>{parse(sanitizeHtml(html), options)}</div>;
}
