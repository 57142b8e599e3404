// Translation catalogues of the page templates.
//
// A text is marked for translation in a template as {{ _("English text") }}
// with a plain string literal. `extractMessages` collects those texts into the
// template catalogue locale/tsy.pot; `updateCatalogues` brings every
// language's catalogue locale/<code>.po up to date with it: new texts enter
// with an empty translation, texts that left the templates become obsolete
// entries, kept for reference and no longer used.
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { po } from "gettext-parser";

/** Language codes in rendering order; the first is the templates' own language. */
export const LANGUAGES = ["en_US", "zh_CN", "fr_FR", "de_DE", "ru", "ja"];

/** The value of the pages' lang attribute for each language code. */
export const HTML_LANG = { en_US: "en", zh_CN: "zh-CN", fr_FR: "fr", de_DE: "de", ru: "ru", ja: "ja" };

const MARKED = /\b_\(\s*("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')\s*\)/g;
const ANY_CALL = /\b_\(/g;

function readLiteral(literal) {
  if (literal.startsWith("'"))
    literal = `"${literal.slice(1, -1).replace(/\\'/g, "'").replace(/"/g, '\\"')}"`;
  return JSON.parse(literal);
}

async function templateFiles(dir, base = dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await templateFiles(full, base)));
    else if (entry.name.endsWith(".njk")) found.push(path.relative(base, full).split(path.sep).join("/"));
  }
  return found.sort();
}

/**
 * The marked texts of every template under `templatesDir`, in order of first
 * appearance (files by name), each with the places it was found. A marker
 * whose argument is not a plain string literal is an error: it could not be
 * translated.
 */
export async function extractMessages(templatesDir) {
  const messages = new Map();
  for (const file of await templateFiles(templatesDir)) {
    const source = await readFile(path.join(templatesDir, file), "utf8");
    const lineOf = (index) => source.slice(0, index).split("\n").length;
    const literalCalls = new Set();
    for (const match of source.matchAll(MARKED)) {
      literalCalls.add(match.index);
      const msgid = readLiteral(match[1]);
      const where = `templates/${file}:${lineOf(match.index)}`;
      if (!messages.has(msgid)) messages.set(msgid, []);
      messages.get(msgid).push(where);
    }
    for (const match of source.matchAll(ANY_CALL)) {
      if (!literalCalls.has(match.index))
        throw new Error(`templates/${file}:${lineOf(match.index)}: _() needs one plain string literal`);
    }
  }
  return messages;
}

const HEADERS = (language) => ({
  "Project-Id-Version": "Tessary",
  Language: language,
  "MIME-Version": "1.0",
  "Content-Type": "text/plain; charset=UTF-8",
  "Content-Transfer-Encoding": "8bit",
});

function entry(msgid, msgstr, references) {
  const item = { msgid, msgstr: [msgstr] };
  if (references?.length) item.comments = { reference: references.join("\n") };
  return item;
}

async function readCatalogue(file) {
  try {
    return po.parse(await readFile(file));
  } catch (error) {
    if (error.code === "ENOENT") return null;
    throw error;
  }
}

/** Writes a file only when its content changes, so builds leave the tree clean. */
async function writeIfChanged(file, content) {
  const old = await readFile(file).catch(() => null);
  if (old && Buffer.compare(old, content) === 0) return false;
  await writeFile(file, content);
  return true;
}

/** The translations of one language: English text to translation, empty ones left out. */
export async function loadCatalogue(localeDir, language) {
  const table = await readCatalogue(path.join(localeDir, `${language}.po`));
  const translations = new Map();
  for (const [msgid, item] of Object.entries(table?.translations[""] ?? {})) {
    if (msgid && item.msgstr[0]) translations.set(msgid, item.msgstr[0]);
  }
  return translations;
}

/** Extracts the template catalogue and updates every language's catalogue from it. */
export async function updateCatalogues(root) {
  const localeDir = path.join(root, "locale");
  const messages = await extractMessages(path.join(root, "templates"));
  const pot = { charset: "utf-8", headers: HEADERS(""), translations: { "": { "": entry("", "") } } };
  for (const [msgid, references] of messages) pot.translations[""][msgid] = entry(msgid, "", references);
  await writeIfChanged(path.join(localeDir, "tsy.pot"), po.compile(pot));

  for (const language of LANGUAGES) {
    const file = path.join(localeDir, `${language}.po`);
    const old = await readCatalogue(file);
    const oldItems = { ...(old?.obsolete?.[""] ?? {}), ...(old?.translations?.[""] ?? {}) };
    const table = {
      charset: "utf-8",
      headers: HEADERS(language),
      translations: { "": { "": entry("", "") } },
      obsolete: { "": {} },
    };
    for (const [msgid, references] of messages) {
      table.translations[""][msgid] = entry(msgid, oldItems[msgid]?.msgstr?.[0] ?? "", references);
    }
    for (const [msgid, item] of Object.entries(oldItems)) {
      if (msgid && !messages.has(msgid)) table.obsolete[""][msgid] = entry(msgid, item.msgstr?.[0] ?? "");
    }
    await writeIfChanged(file, po.compile(table));
  }
  return messages;
}
