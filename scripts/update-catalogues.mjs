// node scripts/update-catalogues.mjs: extracts the marked texts of the
// templates into locale/tsy.pot and brings every language's catalogue up to
// date with it. The page build does the same before it renders the pages.
import { LANGUAGES, loadCatalogue, updateCatalogues } from "./i18n.mjs";

const root = process.cwd();
const messages = await updateCatalogues(root);
console.log(`${messages.size} texts marked for translation`);
for (const language of LANGUAGES.slice(1)) {
  const translations = await loadCatalogue(`${root}/locale`, language);
  const done = [...messages.keys()].filter((msgid) => translations.has(msgid)).length;
  console.log(`  ${language}: ${done} translated`);
}
