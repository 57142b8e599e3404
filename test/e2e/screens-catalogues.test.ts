// The build-time side of translation: extraction of the marked texts, the
// update of each language's catalogue, and rendering one page per language.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { po } from "gettext-parser";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { extractMessages, LANGUAGES, loadCatalogue, updateCatalogues } from "../../scripts/i18n.mjs";
import { renderPages } from "../../scripts/render-pages.mjs";

/**
 * The project folder of the running test, set before each one and used by all the helpers below.
 */
let root: string;

beforeEach(async () => {
  // `mkdtemp` adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  root = await mkdtemp(path.join(tmpdir(), "tsy-i18n-"));
  await mkdir(path.join(root, "templates", "partials"), { recursive: true });
  // The folder starts empty. `updateCatalogues` has to create the language files, so it must run
  // before `catalogue` or `translate` reads one.
  await mkdir(path.join(root, "locale"));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Writes only the files named and leaves the others as they are, so a later call can change one
 * partial while `index.njk` stays. Names under `partials/` rely on the folder made in
 * `beforeEach`.
 */
async function templates(files: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, "templates", name), text);
}

/**
 * Reduces a language's file to plain msgid-to-text maps. The entry with an empty msgid is the
 * header of a PO file and is dropped; a file without obsolete entries gives an empty map through
 * the default parameter.
 */
async function catalogue(language: string) {
  const table = po.parse(await readFile(path.join(root, "locale", `${language}.po`)));
  const entries = (section: Record<string, { msgid: string; msgstr: string[] }> = {}) =>
    Object.fromEntries(
      Object.values(section)
        .filter((item) => item.msgid !== "")
        .map((item) => [item.msgid, item.msgstr[0]]),
    );
  return { active: entries(table.translations[""]), obsolete: entries(table.obsolete?.[""]) };
}

/**
 * Plays the translator by editing the file on disk. Each msgid must already be in the catalogue,
 * since a missing one is undefined and setting its `msgstr` throws.
 */
async function translate(language: string, translations: Record<string, string>): Promise<void> {
  const file = path.join(root, "locale", `${language}.po`);
  const table = po.parse(await readFile(file));
  for (const [msgid, msgstr] of Object.entries(translations)) table.translations[""][msgid].msgstr = [msgstr];
  await writeFile(file, po.compile(table));
}

/**
 * Covers both kinds of quotes around a marked text, one of them with double quotes inside, and a
 * text that is reached through an include.
 */
const PAGE = '<p>{{ _("Datasets") }}</p><p>{{ _(\'Say "hi"\') }}</p>{% include "partials/part.njk" %}';

describe("catalogues", () => {
  it("extracts every marked text once, in order, with where it was found", async () => {
    await templates({
      "index.njk": PAGE,
      "partials/part.njk": '<b title="{{ _("Datasets") }}">{{ _("Image") }}</b>',
    });
    const messages = await extractMessages(path.join(root, "templates"));
    expect([...messages.keys()]).toEqual(["Datasets", 'Say "hi"', "Image"]);
    // The text occurs in two files but makes one key, placed where it was first met, with both
    // places listed.
    expect(messages.get("Datasets")).toEqual(["templates/index.njk:1", "templates/partials/part.njk:1"]);
  });

  it("refuses a marker without a plain string literal", async () => {
    await templates({ "index.njk": "{{ _(name) }}" });
    await expect(extractMessages(path.join(root, "templates"))).rejects.toThrow(/index\.njk:1/);
  });

  it("adds new texts untranslated, keeps translations and turns texts that left into obsolete entries", async () => {
    await templates({ "index.njk": PAGE, "partials/part.njk": '{{ _("Image") }}' });
    await updateCatalogues(root);
    await translate("de_DE", { Datasets: "Datensätze", Image: "Bild" });
    // Swaps "Image" for "Axes" in the partial. The next update must move "Image" to the obsolete
    // entries with "Bild" intact and add "Axes" with an empty translation.
    await templates({ "partials/part.njk": '{{ _("Axes") }}' });
    await updateCatalogues(root);
    expect(await catalogue("de_DE")).toEqual({
      active: { Datasets: "Datensätze", 'Say "hi"': "", Axes: "" },
      obsolete: { Image: "Bild" },
    });
    // A text that comes back takes its old translation again.
    await templates({ "partials/part.njk": '{{ _("Image") }}' });
    await updateCatalogues(root);
    expect((await catalogue("de_DE")).active.Image).toBe("Bild");
    const template = po.parse(await readFile(path.join(root, "locale", "tsy.pot")));
    // `filter(Boolean)` drops the header's empty key. "Axes" must be gone from the template,
    // because it is no longer marked anywhere.
    expect(Object.keys(template.translations[""]).filter(Boolean)).toEqual(["Datasets", 'Say "hi"', "Image"]);
    for (const language of LANGUAGES) expect(Object.keys((await catalogue(language)).active)).toHaveLength(3);
  });
});

describe("rendered pages", () => {
  it("writes every page in every language, translated where the catalogue has a text, as plain text", async () => {
    await templates({
      "index.njk": PAGE,
      "dev.njk": PAGE,
      "offline.njk": PAGE,
      "partials/part.njk": '<i>{{ _("Image") }}</i>',
    });
    await updateCatalogues(root);
    await translate("de_DE", { Datasets: "Datensätze" });
    // Markup in a translation must come out escaped, so that a catalogue cannot add elements to a
    // page.
    await translate("fr_FR", { Datasets: "<b>Jeux</b> & données" });
    const outDir = path.join(root, "out");
    const written = await renderPages({ root, outDir, script: "assets/x.js", styles: [] });
    // Three pages in six languages make 18 names, grouped by page, with English first and without
    // a suffix.
    expect(written).toEqual(
      ["index", "dev", "offline"].flatMap((page) =>
        ["", ".zh_CN", ".fr_FR", ".de_DE", ".ru", ".ja"].map((suffix) => `${page}${suffix}.html`),
      ),
    );
    const page = (name: string) => readFile(path.join(outDir, name), "utf8");
    expect(await page("index.html")).toBe("<p>Datasets</p><p>Say &quot;hi&quot;</p><i>Image</i>");
    expect(await page("dev.de_DE.html")).toBe("<p>Datensätze</p><p>Say &quot;hi&quot;</p><i>Image</i>");
    expect(await page("offline.fr_FR.html")).toContain("<p>&lt;b&gt;Jeux&lt;/b&gt; &amp; données</p>");
    // Nothing was translated into Japanese here, so each text falls back to the English one and
    // the two pages are identical.
    expect(await page("index.ja.html")).toBe(await page("index.html"));
  });
});

describe("the shipped catalogues", () => {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

  it.each(["de_DE", "fr_FR", "zh_CN"])(
    "%s translates every text marked in the templates",
    async (language) => {
      const marked = await extractMessages(path.join(repoRoot, "templates"));
      const translations = await loadCatalogue(path.join(repoRoot, "locale"), language);
      // Comparing the list of missing texts with an empty one, rather than a count, makes a
      // failure name what still needs translating.
      expect([...marked.keys()].filter((text) => !translations.has(text))).toEqual([]);
    },
  );
});
