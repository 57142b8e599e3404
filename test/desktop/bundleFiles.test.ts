// Which installed file a window's private address names, and what the window is answered, at the
// addresses of both shells' windows.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleAnswer, bundlePage, installedFile } from "../../desktop/bundleFiles";
import { BUNDLE as CHROMIUM_BUNDLE } from "../../desktop/chromiumWindow";
import { BUNDLE as ELECTRON_BUNDLE } from "../../desktop/electronPage";
import { contentSecurityPolicy } from "../../scripts/content-security-policy.mjs";
import { type BundleFixture, makeBundleFixture } from "./bundleFixture";

let fixture: BundleFixture;
// The folder is made on disk once and shared by the tests for both addresses, which only read from
// it.
beforeAll(async () => {
  fixture = await makeBundleFixture();
});
afterAll(() => fixture.remove());

describe.each([CHROMIUM_BUNDLE, ELECTRON_BUNDLE])("the installed files at %s", (bundle) => {
  // The query and fragment are dropped and percent codes decoded before the path is judged, so an
  // encoded slash works inside the folder but cannot lead out of it. A folder, an empty path, a
  // null character and a malformed percent code each give null. linked.txt lies inside web but its
  // target does not, so where the link leads decides.
  it.each([
    ["index.html", "index.html"],
    ["assets/tsy.js?v=1#x", "assets/tsy.js"],
    ["assets%2Ftsy.js", "assets/tsy.js"],
    ["guide.html#start", "guide.html"],
    ["missing.html", null],
    ["assets", null],
    ["", null],
    ["../secret.txt", null],
    ["assets/../../secret.txt", null],
    ["..%2Fsecret.txt", null],
    ["assets%2F..%2F..%2Fsecret.txt", null],
    ["%2E%2E/secret.txt", null],
    ["..%5Csecret.txt", null],
    ["linked.txt", null],
    ["index.html%00.png", null],
    ["%E0%A4%A", null],
  ])("%s names %s", async (address, file) => {
    const expected = file === null ? null : path.join(fixture.web, file);
    expect(await installedFile(fixture.web, bundle, `${bundle}${address}`)).toBe(expected);
  });

  it("names nothing at another address, though its path is that of an installed file", async () => {
    // The third address differs from the bundle's only by an x before the host, and the last one
    // wraps the right address in another scheme.
    for (const address of [
      `file://${fixture.web}/index.html`,
      "https://example.com/index.html",
      `${bundle.replace("://", "://x")}index.html`,
      `blob:${bundle}index.html`,
    ]) {
      // The second argument names the failing address, which a loop would otherwise hide.
      expect(await installedFile(fixture.web, bundle, address), address).toBeNull();
    }
  });

  it("answers an installed file with its type and the pages' policy, and anything else with 404", async () => {
    const page = await bundleAnswer(fixture.web, bundle, `${bundle}assets/tsy.js`);
    expect(page).toEqual({
      status: 200,
      headers: {
        "Content-Type": "text/javascript; charset=utf-8",
        "Content-Security-Policy": contentSecurityPolicy(),
        "X-Content-Type-Options": "nosniff",
      },
      body: Buffer.from("script"),
    });
    const linked = await bundleAnswer(fixture.web, bundle, `${bundle}linked.txt`);
    // A refused file gets the same answer as one that is not there, and the policy header still
    // comes with it.
    expect([linked.status, linked.body]).toEqual([404, "Not found"]);
    expect(linked.headers["Content-Security-Policy"]).toBe(contentSecurityPolicy());
  });

  it("shows an installed page at its address, served from its folder", () => {
    // This goes the other way from the tests above: a file address is split into the folder to
    // serve and the page's address under the bundle.
    expect(bundlePage(`file://${fixture.web}/index.html`, bundle)).toEqual({
      folder: fixture.web,
      pageAddress: `${bundle}index.html`,
    });
  });
});
