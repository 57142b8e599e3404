// The one binding to what is on show, against a real file manager and page manager: a new object goes
// to the file on show and, while a document of several pages is on show, to its page; a deleted one
// leaves both.
import { beforeEach, describe, expect, it } from "vitest";
import { FileManager } from "../../../src/controllers/FileManager";
import { PageManager } from "../../../src/controllers/PageManager";
import type { BindingKind, BoundObjects } from "../../../src/core/BindingStore";
import { AreaMeasurement } from "../../../src/core/ConnectedPoints";
import { PlotData } from "../../../src/core/PlotData";
import { setViewSource, viewSource } from "../../../src/widgets/viewSource";
import { datasetOf, imageAxes } from "../../fixtures/sampleProjects";

class Pages extends PageManager {
  override pageCount(): number {
    return 3;
  }
}

let files: FileManager;
let pages: Pages;
let severalPages: boolean;

beforeEach(() => {
  files = new FileManager();
  files.set([
    new File([], "a.pdf", { type: "application/pdf" }),
    new File([], "b.png", { type: "image/png" }),
  ]);
  files.currentIndex = 1;
  pages = new Pages().init(null, true);
  pages.curPage = 2;
  severalPages = true;
  const plotData = new PlotData();
  setViewSource({
    getPlotData: () => plotData,
    getFileBindings: () => files,
    getPageBindings: () => (severalPages ? pages : null),
    measurementModes: { distance: { name: "distance" }, angle: { name: "angle" }, area: { name: "area" } },
  });
});

/** Binds two objects of the kind, unbinds one, and looks at what is on show meanwhile. */
function bindingOf<K extends BindingKind>(
  kind: K,
  make: () => BoundObjects[K],
  onShow: (list: BoundObjects[K][]) => BoundObjects[K][],
) {
  return {
    kind,
    check(): void {
      const [kept, dropped] = [make(), make()];
      viewSource.bindOnShow(kind, [kept, dropped]);
      expect(onShow([dropped, kept])).toEqual([dropped, kept]);
      viewSource.unbindOnShow(kind, [dropped]);
      expect(onShow([dropped, kept])).toEqual([kept]);
      // Another page of the same file does not show it; the file still holds it, and it alone.
      pages.curPage = 3;
      expect(onShow([kept])).toEqual([]);
      severalPages = false;
      expect(onShow([dropped, kept])).toEqual([kept]);
    },
  };
}

describe("binding to what is on show", () => {
  it.each([
    bindingOf("axes", () => imageAxes("A"), viewSource.axesOnShow),
    bindingOf("datasets", () => datasetOf("D", []), viewSource.datasetsOnShow),
    bindingOf("measurements", () => new AreaMeasurement(), viewSource.measurementsOnShow),
  ])("binds $kind to the file and page on show, and takes them off both", ({ check }) => check());

  it("binds to the file alone when no document of several pages is on show", () => {
    severalPages = false;
    const axes = imageAxes("A");
    viewSource.bindOnShow("axes", [axes]);
    expect(files.filterToCurrentFileAxes([axes])).toEqual([axes]);
    expect(pages.filterToCurrentPageAxes([axes])).toEqual([]);
    expect([viewSource.pageOnShow(), viewSource.pageAxesOnShow()]).toEqual([null, null]);
    severalPages = true;
    expect([viewSource.pageOnShow(), viewSource.pageAxesOnShow()]).toEqual([2, []]);
  });
});
