// @vitest-environment jsdom
// The sanitiser needs a faithful DOM: happy-dom's tree walking loses and keeps the wrong nodes.
import { describe, expect, it } from "vitest";
import { sanitizeNewsHtml, securePictureSrc } from "./news_html_temp";

describe("sanitizing", () => {
  // Each row holds a name, the input and the exact serialised output. The link row loses its whole
  // href because the hook strips it from every A element, whatever the address is.
  it.each([
    ["a script", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["a handler", '<img src="//h/x.png" onerror="alert(1)">', '<img src="//h/x.png">'],
    ["a style sheet and inline style", '<style>p{color:red}</style><p style="color:red">a</p>', "<p>a</p>"],
    ["a link's address", '<a href="javascript:alert(1)">a</a>', "<a>a</a>"],
    ["an http picture, raised to https", '<img src="http://h/x.png">', '<img src="https://h/x.png">'],
    ["a protocol-relative picture, kept", '<img src="//h/x.png">', '<img src="//h/x.png">'],
    ["an https picture, kept", '<img src="https://h/x.png">', '<img src="https://h/x.png">'],
  ])("%s", (_name, html, clean) => {
    expect(sanitizeNewsHtml(html)).toBe(clean);
  });

  it.each([
    ["http://a/b.png", "https://a/b.png"],
    ["HTTP://a/b.png", "https://a/b.png"],
    ["//a/b.png", "//a/b.png"],
    ["https://a/b.png", "https://a/b.png"],
    ["/assets/b.png", "/assets/b.png"],
  ])("%s loads as %s", (src, secure) => {
    expect(securePictureSrc(src)).toBe(secure);
  });
});
