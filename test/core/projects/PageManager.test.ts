/*
 * Checks how page numbers, labels and rotations are kept and how axes, datasets and measurements
 * are bound to pages. The two label functions are called on plain values, the rest goes through a
 * `PageManager` subclass with a fixed page count, so no PDF has to be opened. The manager's range
 * is 0 to 0 until `init` runs. From then on `curPage` decides which page the add, delete, filter
 * and rotation calls work on, so the order of assignments to it matters.
 */
import { describe, expect, it } from "vitest";
import { PageManager, pageEntryLabel, relabelAll } from "../../../src/controllers/PageManager";
import { ImageAxes } from "../../../src/core/axes/ImageAxes";
import { DistanceMeasurement } from "../../../src/core/ConnectedPoints";
import { Dataset } from "../../../src/core/Dataset";

/** A document of `pages` pages, as far as the page bookkeeping needs one. */
class Pages extends PageManager {
  constructor(private readonly pages: number) {
    super();
  }
  override pageCount(): number {
    return this.pages;
  }
}

/**
 * Changes the object passed in and returns that same object, so the identity checks below still
 * hold.
 */
function named<T extends { name: string }>(made: T, name: string): T {
  made.name = name;
  return made;
}

describe("page selector entries", () => {
  it.each([
    [2, undefined, null, "2"],
    [2, undefined, ["i", "ii", "1"], "ii (page 2 within file)"],
    [2, "Cover", ["i", "ii"], "Cover (page 2 within file)"],
    [3, -1, null, "-1 (page 3 within file)"],
    [2, undefined, [], "2"],
  ])("page %d with custom label %j and document labels %j reads %j", (page, custom, labels, text) => {
    expect(pageEntryLabel(page, custom, labels)).toBe(text);
  });
});

describe("relabelling all pages", () => {
  // A page gets the typed number plus its distance from the current page: with page 3 current and
  // 1 typed, page 1 gets 1 + (1 - 3) = -1. Zero and negative numbers are kept.
  it("gives the current page the number typed and counts the others from it", () => {
    expect(relabelAll(1, 4, 3, 1)).toEqual({ 1: -1, 2: 0, 3: 1, 4: 2 });
    expect(relabelAll(1, 2, 1, -12)).toEqual({ 1: -12, 2: -11 });
  });
});

describe("PageManager", () => {
  it("starts at page 0 of 0 and takes the document's range on init", () => {
    const pages = new Pages(4);
    expect([pages.currentPage(), pages.minPage, pages.maxPage]).toEqual([0, 0, 0]);
    const doc = { id: "doc" };
    expect(pages.init(doc, true)).toBe(pages);
    expect([pages.currentPage(), pages.minPage, pages.maxPage, pages.get()]).toEqual([1, 1, 4, doc]);
    expect(new PageManager().pageCount()).toBe(0);
  });

  it("keeps the objects of each page, by identity, and maps names to the last page that has them", () => {
    const pages = new Pages(3).init(null, true);
    const xy = named(new ImageAxes(), "XY");
    const a = named(new Dataset(), "A");
    const b = named(new Dataset(), "B");
    const m = new DistanceMeasurement();
    pages.addAxesToCurrentPage([xy]);
    pages.addDatasetsToCurrentPage([a, b]);
    pages.addMeasurementsToCurrentPage([m]);
    pages.curPage = 3;
    // `a` is now on pages 1 and 3 and `b` on page 1 alone, hence A: 3 and B: 1 in the name map.
    pages.addDatasetsToCurrentPage([a]);
    expect(pages.getCurrentPageAxes()).toEqual([]);
    expect(pages.filterToCurrentPageDatasets([b, a])).toEqual([a]);
    expect(pages.getDatasetNameMap()).toEqual({ A: 3, B: 1 });
    expect(pages.getAxesNameMap()).toEqual({ XY: 1 });

    pages.curPage = 1;
    // The result follows the order of the list passed in, not the order in which the datasets were
    // added.
    expect(pages.filterToCurrentPageDatasets([b, a])).toEqual([b, a]);
    expect(pages.filterToCurrentPageMeasurements([m])).toEqual([m]);
    pages.deleteDatasetsFromCurrentPage([a]);
    pages.deleteMeasurementsFromCurrentPage([m]);
    pages.deleteAxesFromCurrentPage([xy]);
    expect(pages.getCurrentPageDatasets()).toEqual([b]);
    // Deleting the last measurement leaves an empty list under page 1 instead of removing the key.
    expect(pages.getMeasurementPageMap()).toEqual({ 1: [] });
    pages.curPage = 2;
    // A page without a list of that kind: nothing to delete, nothing kept.
    pages.deleteDatasetsFromCurrentPage([b]);
    expect(pages.filterToCurrentPageAxes([xy])).toEqual([]);
  });

  it("stores a rotation per page, 0 for a page without one", () => {
    const pages = new Pages(2).init(null, true);
    pages.curPage = 2;
    pages.setRotation(90);
    expect(pages.getRotation()).toBe(90);
    pages.curPage = 1;
    expect(pages.getRotation()).toBe(0);
    // Asking page 1 for its rotation has not stored a 0 for it.
    expect(pages.getRotationMap()).toEqual({ 2: 90 });
  });

  it("takes page data as a whole, every absent field an empty map", () => {
    const pages = new Pages(2).init(null, true);
    pages.addDatasetsToCurrentPage([new Dataset()]);
    pages.customLabelsByPage = { 1: "old" };
    const axes = new ImageAxes();
    // The dataset and the label "old" set above must both vanish, which a merge would not do.
    // Rotations go in as a Map and are read back as a plain object.
    pages.loadPageData({ axes: { 2: [axes] }, pageLabels: { 2: "Cover" }, rotations: new Map([[2, 270]]) });
    expect(pages.axesByPage).toEqual({ 2: [axes] });
    expect(pages.datasetsByPage).toEqual({});
    expect(pages.measurementsByPage).toEqual({});
    expect(pages.getPageLabelMap()).toEqual({ 2: "Cover" });
    expect(pages.getRotationMap()).toEqual({ 2: 270 });
  });

  it("sets and resets custom labels", () => {
    const pages = new Pages(3).init(null, true);
    pages.customLabelsByPage = { 1: "a", 2: "b" };
    pages.curPage = 2;
    pages.deleteLabel();
    expect(pages.getPageLabelMap()).toEqual({ 1: "a" });
    // With the string "true" the labels of all pages go: page 2 is current, yet page 1 loses its
    // label.
    pages.deleteLabel("true");
    expect(pages.getPageLabelMap()).toEqual({});
  });
});
