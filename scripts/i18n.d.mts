/**
 * Types the catalogue functions that carry marked template texts into each language's catalogue.
 */
export declare const LANGUAGES: string[];
export declare const HTML_LANG: Record<string, string>;
export declare function extractMessages(templatesDir: string): Promise<Map<string, string[]>>;
/**
 * A language without a catalogue file gives an empty map.
 */
export declare function loadCatalogue(localeDir: string, language: string): Promise<Map<string, string>>;
export declare function updateCatalogues(root: string): Promise<Map<string, string[]>>;
