// The project tree in the served page. The tree widget it is built on is tested alone in the browser
// tier (test/browser/widgets/TreeWidget).
import { beforeEach, describe, expect, it } from "vitest";
import { codeErrors, loadProject, recordRouting, shownTreeWidgets } from "./frame-fixtures";
import { pagePerTest } from "./harness";

// Each part opens the page it needs: the English page with a project loaded, or the German page.
const session = pagePerTest({ openBeforeEach: false });

// Each test here gets its own page, and the helpers below read session.opened.page at call time,
// so they work only after the hook has opened it.
describe("project tree", () => {
  beforeEach(async () => {
    const page = await session.open();
    await loadProject(page);
    // Recording is set up last. Several tests compare the whole log without clearing it first, so
    // it must hold nothing from opening the page or loading the project.
    await recordRouting(page);
  });

  // Each entry is an array of a call's name followed by the arguments recorded for it, in call
  // order. A toEqual on the log therefore checks order as well as the absence of further calls.
  const frameLog = () => session.opened.page.evaluate(() => (globalThis as any).frameLog);
  // Emptied in place through its length instead of being replaced, so code that already holds this
  // array goes on appending to the one frameLog reads.
  const clearLog = () => session.opened.page.evaluate(() => ((globalThis as any).frameLog.length = 0));
  // evaluate passes a single argument to the page, so path and flag travel as one tuple; as const
  // keeps their separate types when they are destructured. An omitted suppress arrives as
  // undefined.
  const select = (path: string, suppress?: boolean) =>
    session.opened.page.evaluate(([p, s]) => (globalThis as any).tsy.tree.selectPath(p, s), [
      path,
      suppress,
    ] as const);
  // Only the name crosses to the test. A missing axes becomes null, because toBeNull would reject
  // undefined.
  const activeAxes = () =>
    session.opened.page.evaluate(() => (globalThis as any).tsy.tree.getActiveAxes()?.name ?? null);
  // Reads both value and selectedIndex because they answer different questions: value "-1" is the
  // None entry, which sits at index 0, while selectedIndex -1 means that no entry is selected at
  // all.
  const selector = (id: string) =>
    session.opened.page.evaluate((selectId) => {
      const el = document.getElementById(selectId) as HTMLSelectElement;
      return {
        options: [...el.options].map((o) => [o.value, o.text]),
        value: el.value,
        selectedIndex: el.selectedIndex,
      };
    }, id);

  it("lists what belongs to the file on show, measurement kinds in their order", async () => {
    const labels = await session.opened.page.evaluate(() =>
      [...document.querySelectorAll("#tree-container [id^=tree-item-id-]")].map((e) => e.textContent),
    );
    // C's axes and the angle measurement belong to no file on show; the angle leaf is therefore absent.
    expect(labels).toEqual([
      "Image",
      "Axes",
      "XY",
      "Img",
      "Map",
      "Datasets",
      "A",
      "B",
      "C",
      "Measurements",
      "Area/Perimeter",
      "Distance",
    ]);
    // Until something is selected, no tree widget is shown.
    expect(await shownTreeWidgets(session.opened.page)).toEqual([]);
  });

  it("lists nothing of a project whose objects belong to no file on show", async () => {
    const labels = await session.opened.page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      tsy.appData.getFileManager().reset();
      tsy.tree.refresh();
      return [...document.querySelectorAll("#tree-container [id^=tree-item-id-]")].map((e) => e.textContent);
    });
    // The Image item and the three folders stay even when there is nothing to list under them.
    expect(labels).toEqual(["Image", "Axes", "Datasets", "Measurements"]);
  });

  // The calls expected at the start of a full, unsuppressed selection of the image, a folder, an
  // axes or a dataset. Their order matters, since the logs are compared entry by entry.
  const reset = [["graphicsWidget.removeTool"], ["graphicsWidget.resetData"], ["sidebar.clear"]];

  it.each([
    ["/Image", [...reset, ["sidebar.show", "image-editing-sidebar"]], "image-item-tree-widget"],
    ["/Axes", reset, "axes-group-tree-widget"],
    ["/Measurements", reset, "measurement-group-tree-widget"],
    [
      "/Datasets",
      [...reset, ["graphicsWidget.setRepainter", "MultipltDatasetRepainter"]],
      "dataset-group-tree-widget",
    ],
  ])("selecting %s resets the view and shows its widget", async (path, log, widget) => {
    // Makes XY active first, so that the null expected at the end shows the selection cleared the
    // active axes and not merely that none had been set. The log is then cleared of this step's
    // own calls.
    await select("/Axes/XY");
    await clearLog();
    await select(path);
    expect(await frameLog()).toEqual(log);
    expect(await shownTreeWidgets(session.opened.page)).toEqual([widget]);
    expect(await activeAxes()).toBeNull();
  });

  it("installs a new repainter each time the Datasets folder is selected", async () => {
    await select("/Datasets");
    await select("/Datasets");
    // The log records both repainters under the same name, so it can't tell them apart. Identity
    // has to be compared inside the page, as objects returned from evaluate would be separate
    // copies and differ in any case.
    const distinct = await session.opened.page.evaluate(() => {
      const [a, b] = (globalThis as any).repainters;
      return a !== b;
    });
    expect(distinct).toBe(true);
  });

  it("routes a dataset: view reset, acquisition, then the widget and the selection event", async () => {
    await select("/Datasets/A");
    // The selection event comes last, after the reset and the acquisition.
    expect(await frameLog()).toEqual([...reset, ["acquireData.load"], ["tsy.dataset.select", "A"]]);
    expect(await shownTreeWidgets(session.opened.page)).toEqual(["dataset-item-tree-widget"]);
    // None takes the first row, so values and row numbers are one apart: XY has value "0" but
    // index 1. The project's fourth axes, Elsewhere, is not offered.
    expect(await selector("dataset-item-axes-select")).toEqual({
      options: [
        ["-1", "None"],
        ["0", "XY"],
        ["1", "Img"],
        ["2", "Map"],
      ],
      value: "0",
      selectedIndex: 1,
    });
    // The button's colour is read from its inline style, which the browser gives back in rgb()
    // form.
    const state = await session.opened.page.evaluate(() => ({
      dataset: (globalThis as any).tsy.tree.getActiveDataset().name,
      color: document.getElementById("dataset-display-color-picker-button")!.style.backgroundColor,
    }));
    expect(state).toEqual({ dataset: "A", color: "rgb(10, 20, 30)" });
    expect(await activeAxes()).toBe("XY");
  });

  it("keeps tool and sidebar when the dataset's secondary actions are suppressed, but still fills and tells", async () => {
    await select("/Datasets/B", true);
    // With the flag set, the reset calls and acquireData.load drop out and only the event remains.
    // The axes list and the active axes checked below are still updated.
    expect(await frameLog()).toEqual([["tsy.dataset.select", "B"]]);
    expect((await selector("dataset-item-axes-select")).value).toBe("1");
    expect(await activeAxes()).toBe("Img");
  });

  it("shows no entry for a dataset whose axes belong to another file, and makes that axes active", async () => {
    await select("/Datasets/C");
    const shown = await selector("dataset-item-axes-select");
    expect(shown.options.map((o) => o[1])).toEqual(["None", "XY", "Img", "Map"]);
    // Not even None is selected, which would be index 0. The list can't represent these axes, yet
    // they still become the active ones.
    expect(shown.selectedIndex).toBe(-1);
    expect(await activeAxes()).toBe("Elsewhere");
  });

  it("selects axes and disables Tweak Calibration only for image axes", async () => {
    const tweakDisabled = () =>
      session.opened.page.evaluate(
        () => (document.getElementById("tweak-axes-calibration-button") as HTMLButtonElement).disabled,
      );
    // Image axes come first, so the later check on XY shows that the button is enabled again and
    // not just left in an earlier state.
    await select("/Axes/Img");
    expect(await tweakDisabled()).toBe(true);
    expect(await activeAxes()).toBe("Img");
    await select("/Axes/XY");
    expect(await tweakDisabled()).toBe(false);
    // The log runs over both selections: each resets the view and then sends its event, with no
    // acquisition in between.
    expect(await frameLog()).toEqual([
      ...reset,
      ["tsy.axes.select", "Img"],
      ...reset,
      ["tsy.axes.select", "XY"],
    ]);
    expect(await shownTreeWidgets(session.opened.page)).toEqual(["axes-item-tree-widget"]);
  });

  // Suppression drops only the start of the mode; the widget is shown either way. The last path
  // has a slash inside the leaf's own label, Area/Perimeter, so it must reach that leaf although
  // it looks one level deeper.
  it.each([
    ["/Measurements/Distance", false, [["measurement.start", "distance"]], "distance-item-tree-widget"],
    ["/Measurements/Distance", true, [], "distance-item-tree-widget"],
    ["/Measurements/Area/Perimeter", false, [["measurement.start", "area"]], "area-item-tree-widget"],
  ])("routes %s (suppressed: %s) to its mode", async (path, suppress, log, widget) => {
    await select(path, suppress);
    expect(await frameLog()).toEqual(log);
    expect(await shownTreeWidgets(session.opened.page)).toEqual([widget]);
  });

  it("offers only image and map axes for a measurement and selects the measurement's own", async () => {
    await select("/Measurements/Distance");
    // XY is left out, but the values are not renumbered: Img keeps "1" as in the dataset's list,
    // where it stands at index 2 instead of 1 here.
    expect(await selector("distance-item-axes-select")).toEqual({
      options: [
        ["-1", "None"],
        ["1", "Img"],
        ["2", "Map"],
      ],
      value: "1",
      selectedIndex: 1,
    });
    expect(await activeAxes()).toBe("Img");
    // Img is active at this point, so a measurement set to None has to clear the active axes, not
    // just leave them alone.
    await select("/Measurements/Area/Perimeter");
    expect((await selector("area-item-axes-select")).value).toBe("-1");
    expect(await activeAxes()).toBeNull();
  });

  it("ignores a path that is not in the tree", async () => {
    await select("/Datasets/A");
    await clearLog();
    await select("/Datasets/Nope");
    expect(await frameLog()).toEqual([]);
    // The widget of the earlier selection stays, so an unknown path neither routes anything nor
    // hides what is shown.
    expect(await shownTreeWidgets(session.opened.page)).toEqual(["dataset-item-tree-widget"]);
  });

  it("refresh clears the selection and the widgets but keeps the active dataset", async () => {
    await select("/Datasets/A");
    await clearLog();
    const after = await session.opened.page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      tsy.tree.refresh();
      return {
        marked: document.querySelectorAll("#tree-container .tree-selected").length,
        dataset: tsy.tree.getActiveDataset()?.name,
      };
    });
    // Marked entry and active dataset are separate state: after refresh no entry is marked, yet A
    // is still the active dataset.
    expect(after).toEqual({ marked: 0, dataset: "A" });
    expect(await shownTreeWidgets(session.opened.page)).toEqual([]);
    expect(await frameLog()).toEqual([]);
  });

  // The argument decides how the entry is selected again: left out, only the event is sent; with
  // true, the reset and acquisition run as on a first selection.
  it.each([
    ["without the flag, suppressed", undefined, [["tsy.dataset.select", "A"]]],
    ["with true, in full", true, [...reset, ["acquireData.load"], ["tsy.dataset.select", "A"]]],
  ])("refreshPreservingSelection %s", async (_name, force, log) => {
    await select("/Datasets/A");
    await clearLog();
    await session.opened.page.evaluate(
      (f) => (globalThis as any).tsy.tree.refreshPreservingSelection(f),
      force,
    );
    expect(await frameLog()).toEqual(log);
    expect(await shownTreeWidgets(session.opened.page)).toEqual(["dataset-item-tree-widget"]);
  });

  it("selects nothing after refreshPreservingSelection when the selected entry has gone", async () => {
    await select("/Datasets/A");
    await clearLog();
    const selected = await session.opened.page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const plotData = tsy.appData.getPlotData();
      // The first dataset is A, the one selected. It is deleted from the plot data directly, so
      // the tree still shows it until the refresh. Even with true, no reset or event may follow
      // for an entry that no longer exists.
      plotData.deleteDataset(plotData.getDatasets()[0]);
      tsy.tree.refreshPreservingSelection(true);
      return document.querySelectorAll("#tree-container .tree-selected").length;
    });
    expect(selected).toBe(0);
    expect(await frameLog()).toEqual([]);
  });

  it.each([
    ["a dataset", "/Datasets/B", [["dataSeriesManagement.showRenameDataset"]]],
    ["an axes", "/Axes/Map", [["alignAxes.showRenameAxes"]]],
    ["a folder", "/Datasets", []],
    ["the image", "/Image", []],
  ])("routes a rename request on %s", async (_name, path, log) => {
    await select(path, true);
    await clearLog();
    // Key presses go to the focused element, so the container needs focus before F2 is sent.
    await session.opened.page.focus("#tree-container");
    await session.opened.page.keyboard.press("F2");
    expect(await frameLog()).toEqual(log);
  });

  it("takes keyboard focus on its container without drawing a focus outline", async () => {
    await session.opened.page.focus("#tree-container");
    const focus = await session.opened.page.evaluate(() => {
      const container = document.getElementById("tree-container")!;
      return {
        focused: document.activeElement === container,
        outline: getComputedStyle(container).outlineStyle,
      };
    });
    expect(focus).toEqual({ focused: true, outline: "none" });
  });

  it("starts a measurement from the Measurements folder and selects its new leaf once started", async () => {
    const { page } = session.opened;
    // The mode creates the angle measurement of the file on show when it starts.
    await page.evaluate(() => {
      const g = globalThis as any;
      const tsy = g.tsy;
      const start = tsy.measurement.start;
      // Wraps the recording function: the original runs first and logs the call, then the angle
      // joins the current file. Without that second step there would be no Angle leaf to select.
      tsy.measurement.start = (mode: unknown) => {
        start(mode);
        const angle = tsy.appData.getPlotData().getMeasurementColl()[2];
        tsy.appData.getFileManager().addMeasurementsToCurrentFile([angle]);
      };
    });
    await select("/Measurements");
    await clearLog();
    await page.click("#measurement-group-tree-widget [data-arg=angle]");
    // A single entry: selecting the new leaf must not start the mode a second time.
    expect(await frameLog()).toEqual([["measurement.start", "angle"]]);
    // The third list holds the measurement leaves, after those of axes and datasets. textContent
    // joins labels without separators, and Angle stands between the other two although it was
    // added last.
    const state = await page.evaluate(() => ({
      leaves: [...document.querySelectorAll("#tree-container .tree-list")][2].textContent,
      selected: document.querySelector("#tree-container .tree-selected")?.textContent,
    }));
    expect(state).toEqual({ leaves: "Area/PerimeterAngleDistance", selected: "Angle" });
    expect(await shownTreeWidgets(page)).toEqual(["angle-item-tree-widget"]);
    expect(await activeAxes()).toBeNull();
    expect(codeErrors(session.opened.errors)).toEqual([]);
  });
  it("in a multi-page document lists only the page on show and starts a new mode's leaf again", async () => {
    const { page } = session.opened;
    const labels = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const plotData = tsy.appData.getPlotData();
      const [xy] = plotData.getAxesColl();
      const [a] = plotData.getDatasets();
      const onPage: unknown[] = [xy, a, plotData.getMeasurementColl()[0]];
      // Filters by object identity, so the objects must be picked inside the page. The name maps
      // below agree with it: of the names listed, only XY and A are on page 2, the current page.
      const onThisPage = (list: unknown[]) => list.filter((o) => onPage.includes(o));
      tsy.appData.setPageManager({
        pageCount: () => 3,
        currentPage: () => 2,
        getAxesNameMap: () => ({ XY: 2, Img: 1, Map: 3 }),
        getDatasetNameMap: () => ({ A: 2, B: 1 }),
        filterToCurrentPageAxes: onThisPage,
        filterToCurrentPageDatasets: onThisPage,
        filterToCurrentPageMeasurements: onThisPage,
      });
      tsy.tree.refresh();
      return [...document.querySelectorAll("#tree-container [id^=tree-item-id-]")].map((e) => e.textContent);
    });
    expect(labels).toEqual(["Image", "Axes", "XY", "Datasets", "A", "Measurements", "Distance"]);
    await select("/Measurements/Distance", true);
    // Img, the axes of this measurement, is on page 1, and XY, though on this page, is not a kind
    // offered for measurements. Only None is left.
    expect((await selector("distance-item-axes-select")).options).toEqual([["-1", "None"]]);
    await clearLog();
    await page.evaluate(() => (globalThis as any).tsy.tree.addMeasurement("distance"));
    // Two entries, unlike the single one in the angle test: the mode is started once for the
    // request and once more by the unsuppressed selection of its leaf.
    expect(await frameLog()).toEqual([
      ["measurement.start", "distance"],
      ["measurement.start", "distance"],
    ]);
  });
});

describe("project tree on the German page", () => {
  it("labels its folders with the page's strings and selects by paths built from them", async () => {
    const page = await session.open("index.de_DE.html");
    await loadProject(page);
    const result = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const folders = [...document.querySelectorAll("#tree-container .tree-folder")].map(
        (e) => e.textContent,
      );
      // The path is built from the page's own string, as the folder's label is part of the path.
      const datasets = tsy.gettext("datasets");
      tsy.tree.selectPath(`/${datasets}/B`, true);
      return {
        folders,
        strings: ["axes", "datasets", "measurements"].map((k) => tsy.gettext(k)),
        dataset: tsy.tree.getActiveDataset()?.name,
      };
    });
    expect(result.folders).toEqual(result.strings);
    // Keeps the comparison above from passing on English strings alone. The lists are compared
    // whole, so one differing string is enough.
    expect(result.strings).not.toEqual(["Axes", "Datasets", "Measurements"]);
    expect(result.dataset).toBe("B");
  });
});
