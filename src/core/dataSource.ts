// What the data providers need from outside the core: the open project, the
// texts of two strings and the sentence case of column headings. In the page,
// start-up points these at appData, gettext and utils; a program that uses the
// core on its own hands in its project with
//   setDataSource({ getPlotData: () => plotData })
// and keeps the English texts and the core's sentence case.
//
// Without a project (nothing handed in, or a getter that answers null), the
// providers find no axes for anything: a dataset gives an empty table and a
// measurement gives its values in image pixels. Neither fails.

import type { PlotData } from "./PlotData";
import { toSentenceCase as coreSentenceCase } from "./sentenceCase";

export interface DataSource {
  /** The open project, or null when there is none. */
  getPlotData(): PlotData | null | undefined;
  /** The text of a string key. */
  gettext(key: string): string;
  toSentenceCase(text: string): string;
}

// The English texts of the strings the providers use; any other key gets the
// same placeholder that the page's translations give for a missing key.
const englishTexts = new Map<string, string>([
  ["point-group-group", "Group"],
  ["point-group-primary-group", "Primary Group"],
]);

const defaults: DataSource = {
  getPlotData: () => null,
  gettext: (key) => englishTexts.get(key) ?? "i18n string",
  toSentenceCase: coreSentenceCase,
};

let source: DataSource = { ...defaults };

/** Replaces the given members; members left out (or undefined) keep what they were. */
export function setDataSource(partial: Partial<DataSource>): void {
  const next = { ...source };
  if (partial.getPlotData !== undefined) {
    next.getPlotData = partial.getPlotData;
  }
  if (partial.gettext !== undefined) {
    next.gettext = partial.gettext;
  }
  if (partial.toSentenceCase !== undefined) {
    next.toSentenceCase = partial.toSentenceCase;
  }
  source = next;
}

/** Back to no project, the English texts and the core's sentence case. */
export function resetDataSource(): void {
  source = { ...defaults };
}

export function currentPlotData(): PlotData | null {
  return source.getPlotData() ?? null;
}

export function translate(key: string): string {
  return source.gettext(key);
}

export function sentenceCase(text: string): string {
  return source.toSentenceCase(text);
}
