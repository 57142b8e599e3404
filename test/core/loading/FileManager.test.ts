import { beforeEach, describe, expect, it, vi } from "vitest";
import { appData, setFileManagerFactory } from "../../../src/controllers/appData";
import { FileManager } from "../../../src/controllers/FileManager";
import { PageManager } from "../../../src/controllers/PageManager";
import { ImageAxes } from "../../../src/core/axes/ImageAxes";
import type { PageData } from "../../../src/core/bindingRecords";
import { AreaMeasurement, DistanceMeasurement } from "../../../src/core/ConnectedPoints";
import { Dataset } from "../../../src/core/Dataset";
import { writeProjectDocument } from "../../../src/core/projectDocument";

// The PDF renderer belongs to the page: here every document fails to open, as one of a single byte does.
vi.mock("../../../src/controllers/PDFManager", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../src/controllers/PDFManager")>()),
  openPdfDocument: () => Promise.reject(new Error("This is no PDF document.")),
}));

const raster = (name: string) => new File([new Uint8Array(1)], name, { type: "image/png" });
const pdf = (name: string) => new File([new Uint8Array(1)], name, { type: "application/pdf" });

function axes(name: string): ImageAxes {
  const made = new ImageAxes();
  made.name = name;
  return made;
}

function dataset(name: string): Dataset {
  const made = new Dataset();
  made.name = name;
  return made;
}

/** The page manager of a PDF document without a renderer; it records what the file manager hands it. */
class FakePages extends PageManager {
  loaded: PageData[] = [];
  inputRefreshes = 0;
  constructor(private readonly pages: number) {
    super();
    this.init(null, true);
  }
  override pageCount(): number {
    return this.pages;
  }
  override loadPageData(data: PageData): void {
    this.loaded.push(data);
  }
  override refreshInput(): void {
    this.inputRefreshes++;
  }
}

beforeEach(() => {
  // As start-up does: the application's file manager is made on its first request.
  setFileManagerFactory(() => new FileManager());
  appData.reset();
  appData.setPageManager(null);
});

describe("the bindings of each file", () => {
  it("adds, filters and removes by identity, and maps names to the last file that holds them", () => {
    const fm = new FileManager();
    fm.set([raster("a.png"), raster("b.png")]);
    const [xy, other] = [axes("XY"), axes("Other")];
    const [d1, d2] = [dataset("D1"), dataset("D2")];
    fm.addAxesToCurrentFile([xy, other]);
    fm.addDatasetsToCurrentFile([d1, d2]);
    fm.currentIndex = 1;
    // The same name on a later file wins.
    fm.addAxesToCurrentFile([axes("XY")]);
    expect(fm.getAxesNameMap()).toEqual({ XY: 1, Other: 0 });
    expect(fm.filterToCurrentFileAxes([xy, other])).toEqual([]);
    expect(fm.filterToCurrentFileDatasets([d1])).toEqual([]);
    fm.currentIndex = 0;
    expect(fm.filterToCurrentFileAxes([other, xy])).toEqual([other, xy]);
    fm.deleteDatasetsFromCurrentFile([d1, dataset("D1")]);
    expect(fm.getDatasetNameMap()).toEqual({ D2: 0 });
    expect(fm.filterToCurrentFileMeasurements([new DistanceMeasurement()])).toEqual([]);
  });

  it("keeps names that are also object keys, such as __proto__", () => {
    const fm = new FileManager();
    fm.set([raster("a.png"), raster("b.png")]);
    fm.currentIndex = 1;
    fm.addAxesToCurrentFile([axes("__proto__"), axes("constructor")]);
    fm.addDatasetsToCurrentFile([dataset("__proto__")]);
    const names = fm.getAxesNameMap();
    expect(Object.keys(names)).toEqual(["__proto__", "constructor"]);
    expect(Object.getPrototypeOf(names)).toBe(Object.prototype);
    expect(Object.entries(fm.getDatasetNameMap())).toEqual([["__proto__", 1]]);
  });

  it("forgets deleted axes, so that their name binds a later axes where that one is made", () => {
    const fm = new FileManager();
    fm.set([raster("a.png"), raster("b.png")]);
    fm.currentIndex = 1;
    const deleted = axes("Image");
    fm.addAxesToCurrentFile([deleted]);
    fm.deleteAxesFromCurrentFile([deleted]);
    fm.currentIndex = 0;
    fm.addAxesToCurrentFile([axes("Image")]);
    expect(fm.getAxesNameMap()).toEqual({ Image: 0 });
  });
});

describe("getMetadata", () => {
  it("is empty for one raster file", () => {
    const fm = new FileManager();
    fm.set([raster("a.png")]);
    fm.addAxesToCurrentFile([axes("XY")]);
    expect(fm.getMetadata()).toEqual({});
  });

  it("gives each measurement the lowest file that holds it, and no page part without a PDF", () => {
    const plotData = appData.getPlotData();
    const [m0, m1, m2, loose] = [
      new DistanceMeasurement(),
      new AreaMeasurement(),
      new DistanceMeasurement(),
      new AreaMeasurement(),
    ];
    for (const m of [m0, m1, m2, loose]) plotData.addMeasurement(m, true);
    const fm = new FileManager();
    fm.set([raster("a.png"), raster("b.png")]);
    fm.addMeasurementsToCurrentFile([m0]);
    fm.currentIndex = 1;
    fm.addMeasurementsToCurrentFile([m1, m2, m0]);
    fm.addAxesToCurrentFile([axes("XY")]);
    expect(fm.getMetadata()).toEqual({
      file: { axes: { XY: 1 }, datasets: {}, measurements: [0, 1, 1, undefined] },
    });
  });

  it("stores the page manager in use and reports its pages, labels and rotations under file 0", () => {
    const plotData = appData.getPlotData();
    const [m0, m1] = [new DistanceMeasurement(), new AreaMeasurement()];
    plotData.addMeasurement(m0, true);
    plotData.addMeasurement(m1, true);
    const fm = new FileManager();
    fm.set([pdf("doc.pdf")]);
    const pages = new FakePages(3);
    pages.addMeasurementsToCurrentPage([]);
    pages.curPage = 2;
    pages.addAxesToCurrentPage([axes("XY")]);
    pages.addDatasetsToCurrentPage([dataset("D")]);
    pages.addMeasurementsToCurrentPage([m1]);
    pages.customLabelsByPage = { "1": "i", "2": "ii" };
    pages.rotationsByPage = { "2": 90 };
    appData.setPageManager(pages);
    expect(fm.getMetadata()).toEqual({
      page: { axes: { XY: 2 }, datasets: { D: 2 }, measurements: [undefined, 2] },
      misc: { pageLabel: { "0": { "1": "i", "2": "ii" } }, rotation: { "0": { "2": 90 } } },
    });
    expect(fm.pageManagers.get(0)).toBe(pages);
  });

  it("keeps a page binding of a name that is an object member, such as __proto__", () => {
    class TwoPages extends PageManager {
      override pageCount(): number {
        return 2;
      }
    }
    const plotData = appData.getPlotData();
    const proto = dataset("__proto__");
    plotData.addDataset(proto);
    const fm = new FileManager();
    fm.set([pdf("doc.pdf")]);
    const pages = new TwoPages().init(null, true);
    pages.curPage = 2;
    pages.addDatasetsToCurrentPage([proto]);
    appData.setPageManager(pages);
    const metadata = fm.getMetadata();
    expect(Object.entries(metadata.page?.datasets ?? {})).toEqual([["__proto__", 2]]);
    expect(writeProjectDocument(plotData, metadata).datasetColl[0]).toMatchObject({
      name: "__proto__",
      page: 2,
    });
  });

  it("leaves the second file's objects without a page when only the first file is a PDF", () => {
    const plotData = appData.getPlotData();
    const [m0, m1] = [new DistanceMeasurement(), new DistanceMeasurement()];
    plotData.addMeasurement(m0, true);
    plotData.addMeasurement(m1, true);
    const fm = new FileManager();
    fm.set([pdf("doc.pdf"), raster("b.png")]);
    fm.addMeasurementsToCurrentFile([m0]);
    const first = new FakePages(1);
    first.addAxesToCurrentPage([axes("A")]);
    first.addMeasurementsToCurrentPage([m0]);
    fm.pageManagers.set(0, first);
    fm.currentIndex = 1;
    fm.addMeasurementsToCurrentFile([m1]);
    fm.addAxesToCurrentFile([axes("B")]);
    expect(fm.getMetadata()).toEqual({
      file: { axes: { B: 1 }, datasets: {}, measurements: [0, 1] },
      page: { axes: { A: 1 }, datasets: {}, measurements: [1, undefined] },
    });
  });
});

describe("loadMetadata", () => {
  it("puts every object of the project into file 0 as copies when the document has no file part", async () => {
    const plotData = appData.getPlotData();
    const xy = axes("XY");
    plotData.addAxes(xy);
    const fm = new FileManager();
    fm.set([raster("a.png")]);
    await fm.loadMetadata({});
    plotData.addAxes(axes("Later"));
    expect(fm.axesByFile.get(0)).toEqual([xy]);
    expect(fm.pageManagers.size).toBe(0);
  });

  it("gives the PDF shown its own objects per page, an empty list for pages of other files", async () => {
    const [a0, a1] = [axes("A0"), axes("A1")];
    const [d0, d1] = [dataset("D0"), dataset("D1")];
    const fm = new FileManager();
    fm.set([pdf("doc.pdf"), raster("b.png")]);
    const pages = new FakePages(2);
    appData.setPageManager(pages);
    await fm.loadMetadata({
      file: { axes: { "0": [a0], "1": [a1] }, datasets: { "0": [d0], "1": [d1] } },
      page: { axes: { "1": [a0], "2": [a1] }, datasets: { "2": [d0] } },
      misc: { pageLabel: { "0": { "1": "cover" } }, rotation: { "1": { "1": 90 } } },
    });
    expect(fm.filterToCurrentFileAxes([a0, a1])).toEqual([a0]);
    expect(pages.loaded).toEqual([
      {
        axes: { "1": [a0], "2": [] },
        datasets: { "2": [d0] },
        measurements: {},
        pageLabels: { "1": "cover" },
        rotations: undefined,
      },
    ]);
    expect(pages.inputRefreshes).toBe(1);
  });
  it("files the page manager in use under the file shown, not under the first file", async () => {
    const fm = new FileManager();
    fm.set([pdf("first.pdf"), pdf("second.pdf")]);
    fm.currentIndex = 1;
    const second = new FakePages(2);
    appData.setPageManager(second);
    const errors: unknown[] = [];
    const original = console.error;
    // The second document holds no real PDF bytes: it fails to open and keeps the manager it has.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      await fm.loadMetadata({
        page: { axes: { "1": [axes("A")] } },
        misc: { pageLabel: { "0": { "1": "i" } } },
      });
    } finally {
      console.error = original;
    }
    expect(fm.pageManagers.has(0)).toBe(false);
    expect(second.loaded).toEqual([]);
    expect(second.inputRefreshes).toBe(0);
  });
});

describe("the undo state of a new set of files", () => {
  it("returns with the set that a snapshot kept", () => {
    const fm = new FileManager();
    fm.set([raster("a.png"), raster("b.png")]);
    const xy = axes("XY");
    fm.addAxesToCurrentFile([xy]);
    fm.beginFileSet([raster("c.png")]);
    expect(fm.getAxesNameMap()).toEqual({});
    expect(fm.isFileSetPending()).toBe(true);
    // A second new set before the first showed its image: the first never took over.
    fm.beginFileSet([raster("d.png")]);
    fm.rollBackFileSet();
    expect(fm.isFileSetPending()).toBe(false);
    expect(fm.getFiles().map((f) => f.name)).toEqual(["a.png", "b.png"]);
    expect(fm.getAxesNameMap()).toEqual({ XY: 0 });
  });

  it("closes, once the new set has shown its image, the documents of the set it replaced", () => {
    const closed: string[] = [];
    const document = (name: string) => ({
      loadingTask: { destroyed: false, destroy: () => Promise.resolve(closed.push(name)) },
    });
    const fm = new FileManager();
    fm.set([pdf("shown.pdf"), pdf("aside.pdf")]);
    fm.pageManagers.set(1, new FakePages(2).init(document("aside"), true));
    appData.setPageManager(new FakePages(2).init(document("shown"), true));
    fm.beginFileSet([pdf("new.pdf")]);
    appData.setPageManager(new FakePages(2).init(document("new"), true));
    fm.commitFileSet();
    expect(closed.sort()).toEqual(["aside", "shown"]);
    expect(fm.isFileSetPending()).toBe(false);
  });
});
