/**
 * Types the page and guide renderers for TypeScript callers; both answer, through a promise, the
 * file names written.
 */
export declare const PAGES: string[];
export declare const GUIDE: string;
export declare function pageFileName(page: string, language: string): string;
export declare function renderPages(options: {
  root: string;
  outDir: string;
  script: string;
  styles: string[];
}): Promise<string[]>;
export declare function renderGuide(options: { root: string; outDir: string }): Promise<string[]>;
