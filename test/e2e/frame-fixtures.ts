// Shared pieces of the frame's browser tests.
import type { Page } from "playwright-core";
import { type HarnessOptions, startHarness } from "./harness";

/** Starts the harness; TSY_E2E_WEB_ROOT points it at another build of the pages than dist/web. */
export function startFrameHarness(options: HarnessOptions = {}) {
  const webRoot = process.env.TSY_E2E_WEB_ROOT;
  return startHarness({ server: { ...(webRoot ? { webRoot } : {}), ...options.server } });
}

/**
 * A small project: XY, image and map axes; dataset A on the XY axes, B on the image axes, C on
 * axes "Elsewhere" that belongs to no file on show; a distance measurement on the image axes and an
 * area measurement.
 */
export const PROJECT_DOCUMENT = {
  version: [4, 2],
  axesColl: [
    {
      name: "XY",
      type: "XYAxes",
      calibrationPoints: [
        { px: 0, py: 100, dx: "0", dy: "0" },
        { px: 100, py: 100, dx: "10", dy: "0" },
        { px: 0, py: 100, dx: "0", dy: "0" },
        { px: 0, py: 0, dx: "0", dy: "10" },
      ],
    },
    { name: "Img", type: "ImageAxes" },
    {
      name: "Map",
      type: "MapAxes",
      calibrationPoints: [
        { px: 0, py: 0, dx: 0, dy: 0 },
        { px: 100, py: 0, dx: 0, dy: 0 },
      ],
      scaleLength: 10,
      unitString: "m",
    },
    { name: "Elsewhere", type: "ImageAxes" },
  ],
  datasetColl: [
    { name: "A", axesName: "XY", colorRGB: [10, 20, 30], data: [] },
    { name: "B", axesName: "Img", colorRGB: [200, 0, 0], data: [] },
    { name: "C", axesName: "Elsewhere", data: [] },
  ],
  measurementColl: [
    { type: "Distance", axesName: "Img", data: [] },
    { type: "Area", data: [] },
    { type: "Angle", data: [] },
  ],
};

/**
 * Loads the project into the page and binds to the file on show: axes XY, Img and Map, datasets A,
 * B and C, and the distance and area measurements (not the angle). Then rebuilds the tree.
 */
export async function loadProject(page: Page): Promise<void> {
  // The start image would replace the project if it were still loading.
  await page.waitForFunction(() => document.getElementById("wait") === null);
  await page.evaluate((doc) => {
    const tsy = (globalThis as any).tsy;
    const plotData = tsy.appData.getPlotData();
    plotData.deserialize(doc);
    const fileManager = tsy.appData.getFileManager();
    const axes = plotData.getAxesColl();
    fileManager.addAxesToCurrentFile(axes.slice(0, 3));
    fileManager.addDatasetsToCurrentFile(plotData.getDatasets());
    fileManager.addMeasurementsToCurrentFile(plotData.getMeasurementColl().slice(0, 2));
    tsy.tree.refresh();
  }, PROJECT_DOCUMENT);
}

/**
 * Replaces the operations that a selection may call with recorders, so a test sees what ran in which
 * order. The log lives in `globalThis.frameLog`.
 */
export async function recordRouting(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as any;
    const tsy = g.tsy;
    g.frameLog = [];
    g.repainters = [];
    const spy = (label: string, describe: (...args: any[]) => unknown[] = () => []) => {
      const [holder, name] = label.split(".");
      tsy[holder][name] = (...args: any[]) => g.frameLog.push([label, ...describe(...args)]);
    };
    spy("graphicsWidget.removeTool");
    spy("graphicsWidget.resetData");
    spy("graphicsWidget.setRepainter", (repainter: any) => {
      g.repainters.push(repainter);
      return [repainter instanceof tsy.MultipltDatasetRepainter ? "MultipltDatasetRepainter" : "other"];
    });
    spy("sidebar.clear");
    spy("sidebar.show", (id: string) => [id]);
    spy("acquireData.load");
    // The mode is named, and checked to be the very record of the measurement modes.
    spy("measurement.start", (mode: any) => [
      Object.keys(tsy.measurementModes).find((k) => tsy.measurementModes[k] === mode) ?? "other",
    ]);
    spy("dataSeriesManagement.showRenameDataset");
    spy("alignAxes.showRenameAxes");
    tsy.events.addListener("tsy.dataset.select", (p: any) =>
      g.frameLog.push(["tsy.dataset.select", p.dataset?.name]),
    );
    tsy.events.addListener("tsy.axes.select", (p: any) => g.frameLog.push(["tsy.axes.select", p.axes?.name]));
  });
}

/** The ids of the tree item widgets on show. */
export function shownTreeWidgets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".tree-widget")]
      .filter((el) => getComputedStyle(el).display !== "none")
      .map((el) => el.id),
  );
}

/**
 * The page's console errors apart from pictures that failed to load: those belong to the screens'
 * own checks, while these tests watch for errors of the code they drive.
 */
export function codeErrors(errors: string[]): string[] {
  return errors.filter((e) => !/^Failed to load resource: .*\/images\//.test(e));
}
