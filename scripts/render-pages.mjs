// Renders every page template once per language. Each language's catalogue is
// made the active one in turn and the template is rendered with it; a marked
// text without a translation comes out in English.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import nunjucks from "nunjucks";
import { pageContentSecurityPolicy } from "./content-security-policy.mjs";
import { HTML_LANG, LANGUAGES, loadCatalogue } from "./i18n.mjs";
import { pageSettings, resolveLinks } from "./page-settings.mjs";

/** The page templates, in rendering order: the main page, a development variant of it, and an offline copy. */
export const PAGES = ["index", "dev", "offline"];

/** The user guide that ships with the pages, rendered in every language beside them. */
export const GUIDE = "guide";

/** The file name of a page in a language: English under the template's own name, others with the code. */
export function pageFileName(page, language) {
  return language === LANGUAGES[0] ? `${page}.html` : `${page}.${language}.html`;
}

/** The render settings of a page in a language: the build's settings, links into that language's guide. */
function renderContext(settings, language, page) {
  const guide = pageFileName(GUIDE, language);
  return {
    ...settings,
    links: resolveLinks(settings.links, guide),
    // The addresses set at build time, to show as text; the others lead into the guide.
    addresses: Object.fromEntries(
      Object.entries(settings.links).map(([name, link]) => [name, typeof link === "string" ? link : null]),
    ),
    guide,
    licence:
      "Tessary is free software: you may use, copy, change and share it under the terms of its licence:",
    authorLine: `Written by ${settings.author}.`,
    language,
    htmlLang: HTML_LANG[language],
    variant: page === "dev" ? "dev" : "main",
    contentSecurityPolicy: pageContentSecurityPolicy(),
  };
}

async function renderInEveryLanguage(root, outDir, page, extra) {
  const settings = pageSettings();
  const written = [];
  for (const language of LANGUAGES) {
    const catalogue = await loadCatalogue(path.join(root, "locale"), language);
    const env = new nunjucks.Environment(new nunjucks.FileSystemLoader(path.join(root, "templates")), {
      autoescape: true,
      throwOnUndefined: true,
    });
    env.addGlobal("_", (text) => catalogue.get(text) ?? text);
    const html = env.render(`${page}.njk`, { ...renderContext(settings, language, page), ...extra });
    const name = pageFileName(page, language);
    await writeFile(path.join(outDir, name), html);
    written.push(name);
  }
  return written;
}

/**
 * Renders all pages into `outDir`. `script` is the address of the page bundle
 * and `styles` the addresses of its style sheets, relative to the pages.
 * Answers the names of the files written.
 */
export async function renderPages({ root, outDir, script, styles }) {
  const written = [];
  await mkdir(outDir, { recursive: true });
  for (const page of PAGES)
    written.push(...(await renderInEveryLanguage(root, outDir, page, { script, styles })));
  return written;
}

/** Renders the user guide into `outDir` in every language; answers the names of the files written. */
export async function renderGuide({ root, outDir }) {
  await mkdir(outDir, { recursive: true });
  return renderInEveryLanguage(root, outDir, GUIDE, {});
}
