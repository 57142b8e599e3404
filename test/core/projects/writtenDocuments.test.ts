// The bytes that saving writes for the test projects: the project document as the page writes it (the
// project with the file and page bindings of the file manager) and the archive around it. The
// digests were taken from the writer as it stood before the file and page bookkeeping was reworked;
// any change in what is written shows here.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appData, setFileManagerFactory } from "../../../src/controllers/appData";
import { FileManager } from "../../../src/controllers/FileManager";
import { PageManager } from "../../../src/controllers/PageManager";
import type { Axes } from "../../../src/core/axes/Axes";
import { AngleMeasurement, AreaMeasurement, DistanceMeasurement } from "../../../src/core/ConnectedPoints";
import { saveResume, writeProjectArchive } from "../../../src/services/saveResume";
import {
  datasetOf,
  imageAxes,
  mapAxes,
  polarAxes,
  sevenAxesProject,
  xyAxes,
} from "../../fixtures/sampleProjects";

// A document other than the one shown opens as a stand-in with its number of pages.
vi.mock("../../../src/controllers/PDFManager", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../src/controllers/PDFManager")>()),
  openPdfDocument: () => Promise.resolve({ numPages: 2, getPageLabels: () => Promise.resolve(null) }),
}));

/** The document shown: its pages without a renderer. */
class Pages extends PageManager {
  constructor(private readonly pages: number) {
    super();
  }
  override pageCount(): number {
    return this.pages;
  }
}

const bytesOf = (name: string) => new TextEncoder().encode(`bytes of ${name}`);
const raster = (name: string) => new File([bytesOf(name)], name, { type: "image/png" });
const pdf = (name: string) => new File([bytesOf(name)], name, { type: "application/pdf" });

const sha256 = (data: string | Uint8Array) => createHash("sha256").update(data).digest("hex");

const fixtureDir = new URL("../../fixtures/", import.meta.url);
const fixtures = readdirSync(fixtureDir).filter((name) => name.endsWith(".json"));

/** Makes the files the loaded set, as loading them from the menu does, with the document's pages shown. */
function loadFiles(files: File[], shownPages?: PageManager): FileManager {
  const fileManager = appData.getFileManager();
  fileManager.reset();
  fileManager.set(files);
  appData.reset();
  if (shownPages !== undefined) appData.setPageManager(shownPages.init(null, true));
  return fileManager;
}

/** Opens a project document onto the files loaded, as opening a project does. */
async function open(doc: unknown): Promise<void> {
  const result = appData.getPlotData().deserialize(doc);
  if (result === false) throw new Error("The document does not read.");
  await appData.getFileManager().loadMetadata(typeof result === "object" ? result : {});
}

async function written(files: File[]): Promise<{ json: string; archive: string }> {
  const json = saveResume.generateJSON();
  const crops = [{ file: 0, crops: [[1, 2, 30, 40] as [number, number, number, number]] }];
  return { json: sha256(json), archive: sha256(await writeProjectArchive("project", json, files, crops)) };
}

/**
 * Three files: a PDF of three pages shown, an image, and a PDF of two pages put aside; axes, datasets
 * and measurements on several pages, custom page labels and rotations, and one measurement of no file.
 */
function threeFileProject(): File[] {
  const files = [pdf("doc.pdf"), raster("b.png"), pdf("other.pdf")];
  const shown = new Pages(3);
  const fileManager = loadFiles(files, shown);
  const plotData = appData.getPlotData();
  const add = (axes: Axes, dataset: string, page: PageManager | null) => {
    plotData.addAxes(axes);
    const data = datasetOf(dataset, [[10, 20]]);
    plotData.addDataset(data);
    plotData.setAxesForDataset(data, axes);
    fileManager.addAxesToCurrentFile([axes]);
    fileManager.addDatasetsToCurrentFile([data]);
    page?.addAxesToCurrentPage([axes]);
    page?.addDatasetsToCurrentPage([data]);
  };
  const measure = <T extends DistanceMeasurement | AngleMeasurement | AreaMeasurement>(
    measurement: T,
    page: PageManager | null,
  ) => {
    measurement.addConnection(
      [0, 0, 3, 4, 5, 6].slice(0, measurement instanceof DistanceMeasurement ? 4 : 6),
    );
    plotData.addMeasurement(measurement, true);
    fileManager.addMeasurementsToCurrentFile([measurement]);
    page?.addMeasurementsToCurrentPage([measurement]);
  };

  add(xyAxes("XY"), "xy data", shown);
  measure(new DistanceMeasurement(), shown);
  shown.curPage = 3;
  const map = mapAxes("Map");
  add(map, "map data", shown);
  const area = new AreaMeasurement();
  measure(area, shown);
  plotData.setAxesForMeasurement(area, map);
  shown.customLabelsByPage = { "1": "i", "2": "ii" };
  shown.setRotation(90);

  fileManager.currentIndex = 1;
  add(imageAxes("__proto__"), "image data", null);
  measure(new AngleMeasurement(), null);

  fileManager.currentIndex = 2;
  const other = new Pages(2).init(null, true);
  fileManager.pageManagers.set(2, other);
  other.curPage = 2;
  add(polarAxes("Polar"), "polar data", other);
  measure(new DistanceMeasurement(), other);
  other.customLabelsByPage = { "1": 7, "2": 8 };
  other.rotationsByPage = { "1": 180 };

  fileManager.currentIndex = 0;
  plotData.addMeasurement(new DistanceMeasurement(), true);
  return files;
}

// Taken from the writer before the rework.
const EXPECTED: Record<string, { json: string; archive: string }> = {
  "project-3.8-bars.json": {
    json: "b7511287291302f1df9f9a82775f91fdb3dd8b63e282aedb874a246f363ac23f",
    archive: "dc8acda0c489c6ef9b310b41241fa905f6f65873dca633c04de4c9a2a5289a11",
  },
  "project-3.8-xy.json": {
    json: "bc1003ab12101177a0ab7ee77f520c4ca52079eda004f379189cd4ac5b459467",
    archive: "3464bd7fba241184f9703743c4ed947619963234fb15a784f2853b14a6e671c3",
  },
  "project-4.0-bars.json": {
    json: "65819c6f8826b38dc30ae7df95460f32c09c8e94b4d94fa7f8d0f004f5aa1d0a",
    archive: "8314aaa333854f8714797a2b9911031b6b586f808057f2929853ff822e33d7f1",
  },
  "project-4.1-two-files.json": {
    json: "e88e39fddaa9085314bb69bcfa3336f57fa16fb337ab20c0b7b7bbe2fd5098fe",
    archive: "3a845572560c147d92ff9f533f3ca6ca6885d288dd9fe7c6e86fd3a34bacb42a",
  },
  "project-4.2-seven-axes.json": {
    json: "0f18adeafc4b7a903a72630414f51f9f3b0ae11bdaa427b65da9e0f3093a31b0",
    archive: "c4d64794aa58898406b1ac16a0ca6e3311fe8f843cc8ba6d3bd7803a357a2f22",
  },
  "project-4.6-recorder.json": {
    json: "c8676a2d786015b613b91acba98dd3b8c03b6225f4b61f0285e7b7e87e5bffea",
    archive: "5611b4ade28d3e1e823bd86a0fc7f1b937ba43759e441d3a5f634311a1c6940d",
  },
  sevenAxes: {
    json: "0f18adeafc4b7a903a72630414f51f9f3b0ae11bdaa427b65da9e0f3093a31b0",
    archive: "c4d64794aa58898406b1ac16a0ca6e3311fe8f843cc8ba6d3bd7803a357a2f22",
  },
  threeFiles: {
    json: "2d972589e81ab0d88aa1fc6e79b1ec96da900553de35230d571d80a57d0a6131",
    archive: "d5ba72d225944f65381137c569482c980ca8a28a6c0b1e7e33a14c92263a608e",
  },
};

beforeAll(() => {
  // As start-up does.
  setFileManagerFactory(() => new FileManager());
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-05-01T12:00:00Z"));
});

afterAll(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  appData.setPageManager(null);
});

describe("what saving writes", () => {
  it.each(fixtures)("writes %s, opened onto its files, as before", async (name) => {
    const doc = JSON.parse(readFileSync(new URL(name, fixtureDir), "utf8"));
    const files = name.includes("two-files") ? [raster("a.png"), raster("b.png")] : [raster("a.png")];
    loadFiles(files);
    await open(doc);
    expect(await written(files)).toEqual(EXPECTED[name]);
  });

  it("writes the project of seven axes, made on one image, as before", async () => {
    const files = [raster("a.png")];
    loadFiles(files);
    const { plotData } = sevenAxesProject();
    // Opening a document without file bindings binds the whole project to the one image.
    appData.getPlotData().deserialize(JSON.parse(JSON.stringify(plotData.serialize())));
    await appData.getFileManager().loadMetadata({});
    expect(await written(files)).toEqual(EXPECTED.sevenAxes);
  });

  it("writes a project of three files and two documents of pages as before, and again once reopened", async () => {
    const files = threeFileProject();
    const before = saveResume.generateJSON();
    expect(await written(files)).toEqual(EXPECTED.threeFiles);

    loadFiles(files, new Pages(3));
    await open(JSON.parse(before));
    expect(saveResume.generateJSON()).toBe(before);
  });
});
