// The part of gettext-parser that the catalogue scripts and their tests use.
declare module "gettext-parser" {
  export interface CatalogueEntry {
    msgid: string;
    msgctxt?: string;
    /**
     * One string per plural form; the catalogue scripts read and write only the first.
     */
    msgstr: string[];
    comments?: Record<string, string>;
  }
  export interface Catalogue {
    charset: string;
    headers: Record<string, string>;
    /**
     * Keyed by msgctxt, then by msgid.
     */
    translations: Record<string, Record<string, CatalogueEntry>>;
    /**
     * A text that returns to the templates gets its earlier translation back from here.
     */
    obsolete?: Record<string, Record<string, CatalogueEntry>>;
  }
  export const po: {
    parse(input: Buffer | string, options?: { defaultCharset?: string }): Catalogue;
    compile(table: Catalogue, options?: { foldLength?: number; sort?: boolean }): Buffer;
  };
}
