/*
 * Checks that a PlotData project survives being written as format-4 JSON and read back, that a
 * refused document leaves the open project untouched, and that the fingerprint follows the
 * content. Projects are built by the sample helpers or given as documents, turned into text by
 * `text`, and read into a new PlotData by `read`. Many assertions compare whole JSON strings, so
 * key order and absent keys count as much as values. Object identity is checked separately,
 * because equal text does not show whether the same objects are still in place. A console spy set
 * up before each test tells refused reads from successful ones.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AutoDetectionData, getAutoDetectionDataCounter } from "../../src/core/AutoDetectionData";
import { BarAxes } from "../../src/core/axes/BarAxes";
import { CircularChartRecorderAxes } from "../../src/core/axes/CircularChartRecorderAxes";
import { ImageAxes } from "../../src/core/axes/ImageAxes";
import { MapAxes } from "../../src/core/axes/MapAxes";
import { PolarAxes } from "../../src/core/axes/PolarAxes";
import { TernaryAxes } from "../../src/core/axes/TernaryAxes";
import { XYAxes } from "../../src/core/axes/XYAxes";
import { Color } from "../../src/core/Color";
import { AngleMeasurement, AreaMeasurement, DistanceMeasurement } from "../../src/core/ConnectedPoints";
import { type LoadedDocumentMetadata, PlotData } from "../../src/core/PlotData";
import { documentFingerprint } from "../../src/core/projectDocument";
import {
  calibrationOf,
  datasetOf,
  mapAxes,
  recorderAxes,
  sevenAxesProject,
  ternaryAxes,
  xyAxes,
} from "../fixtures/sampleProjects";

/**
 * The path is resolved against this module's own URL, so the fixtures are found whatever directory
 * the tests are started from.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`../fixtures/${name}`, import.meta.url), "utf8");
/**
 * The file is parsed anew on each call, so a test may change the object it gets, as the
 * minor-version test does, without affecting the others.
 */
const parsed = (name: string): any => JSON.parse(fixture(name));
/** The fixture's text without white space, keys in the order the file has them. */
const compact = (name: string): string => JSON.stringify(parsed(name));

/**
 * Stringifying drops keys whose value is undefined and turns NaN and infinities into null, so
 * tests compare what a saved document would hold and not the in-memory record.
 */
const text = (plotData: PlotData, meta?: Parameters<PlotData["serialize"]>[0]): string =>
  JSON.stringify(plotData.serialize(meta));

/**
 * Reads into an empty project, so whatever is found afterwards came from the document. The result
 * is false for a refusal, true for a format-3 document, and for format 4 a record of associations
 * and misc, which is {} when the document has none.
 */
function read(doc: unknown): { plotData: PlotData; result: ReturnType<PlotData["deserialize"]> } {
  const plotData = new PlotData();
  const result = plotData.deserialize(doc);
  return { plotData, result };
}

let consoleError: ReturnType<typeof vi.spyOn>;
// The spy is made anew for each test, so the call checks in the failed-read tests concern that
// test alone. The empty implementation keeps the messages of expected refusals out of the test
// output.
beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("writing", () => {
  it("writes all seven kinds of axes and three kinds of measurement as compact JSON in key order", () => {
    expect(text(sevenAxesProject().plotData)).toBe(compact("project-4.2-seven-axes.json"));
  });

  // Each object here has a different set of optional parts, so the expected text shows both where
  // a key appears and where it must be missing.
  it("writes the conditional keys only where they apply", () => {
    const plotData = new PlotData();
    const a = xyAxes("A");
    a.setMetadata({ source: "scan" });
    plotData.addAxes(a);
    // With the reference points of axes A, 100 pixels across are 10 units and 100 pixels up are 1
    // unit. The point at 50, 50 therefore gives the value [5, 0.5], and the one at 100, 100 gives
    // [10, 0].
    const grouped = datasetOf("__proto__", [
      [50, 50],
      [0, 100, { label: "top" }],
      [100, 100],
    ]);
    grouped.setMetadataKeys(["label"]);
    grouped.setPointGroups(["Median", "Upper"]);
    // Pixel 0 starts tuple 0 in group 0, and the next call puts pixel 1 into slot 1 of the same
    // tuple. Pixel 2 stays outside, so its written record has no tuple or group key.
    grouped.addTuple(0);
    grouped.addToTupleAt(0, 1, 1);
    grouped.setMetadata({ note: 1 });
    // A dataset added without naming its axes is bound to the axes added last. The order matters
    // here: this one goes in before the polar axes and gets A, while the dataset "polar" goes in
    // after them and gets P.
    plotData.addDataset(grouped);
    // Two reference points at the same distance from the centre leave no radius scale.
    const broken = new PolarAxes();
    // Both outer points lie 10 pixels from the centre yet stand for radii 1 and 2. The radius
    // computed from them is not a finite number, so the written value is [null, 0], while the
    // angle still comes out as 0.
    broken.calibrate(
      calibrationOf([
        [0, 0, 0, 0],
        [10, 0, 1, 0],
        [0, 10, 2, 90],
      ]),
      true,
    );
    broken.name = "P";
    plotData.addAxes(broken);
    plotData.addDataset(datasetOf("polar", [[10, 0]]));
    const unbound = datasetOf("loose", [[1, 2]]);
    plotData.addDataset(unbound);
    // Adding the dataset has already bound it to the polar axes, so the binding has to be taken
    // away again. Without axes the name is written as "" and the points carry no value key at all,
    // unlike the polar point, whose value is there but partly null.
    plotData.setAxesForDataset(unbound, null);
    const distance = new DistanceMeasurement();
    distance.addConnection([0, 0, 3, 4]);
    // No connection is added to this one, so an empty measurement is shown to be written with an
    // empty data list and not left out.
    const area = new AreaMeasurement();
    plotData.addMeasurement(distance);
    plotData.addMeasurement(area);

    // Axes and datasets are looked up by name, in a Map or a plain record alike, and measurements
    // by their position in the list. The distance thus gets page 2 and no file, the area file 1
    // and no page. JSON.parse is needed for the dataset record, since `__proto__` in an object
    // literal would set the prototype and make no key. The index 0 there shows that zero is
    // written and not taken for absent.
    const meta = {
      file: {
        axes: new Map([["A", 1]]),
        datasets: JSON.parse('{"__proto__": 0}'),
        measurements: [undefined, 1],
      },
      page: { axes: { A: 3 }, datasets: new Map(), measurements: [2] },
      misc: { pageLabel: { 0: { 1: "i" } }, rotation: { 0: { 2: 90 } } },
    };
    // The three datasets were given no colour of their own, so they share this default in the
    // expected text.
    const d = '"colorRGB":[200,0,0,255]';
    // The comparison is of exact text, so a key that moves, such as file after page, fails it even
    // though the parsed objects would be equal.
    expect(text(plotData, meta)).toBe(
      '{"version":[4,2],"axesColl":[' +
        '{"name":"A","file":1,"page":3,"type":"XYAxes","isLogX":false,"isLogY":false,"noRotation":false,' +
        '"metadata":{"source":"scan"},"calibrationPoints":[{"px":0,"py":100,"dx":"0","dy":"0","dz":null},' +
        '{"px":100,"py":100,"dx":"10","dy":"0","dz":null},{"px":0,"py":100,"dx":"0","dy":"0","dz":null},' +
        '{"px":0,"py":0,"dx":"0","dy":"1","dz":null}]},' +
        '{"name":"P","type":"PolarAxes","isDegrees":true,"isClockwise":false,"isLog":false,"calibrationPoints":' +
        '[{"px":0,"py":0,"dx":0,"dy":0,"dz":null},{"px":10,"py":0,"dx":1,"dy":0,"dz":null},' +
        '{"px":0,"py":10,"dx":2,"dy":90,"dz":null}]}],' +
        '"datasetColl":[' +
        `{"name":"__proto__","axesName":"A",${d},"metadataKeys":["label"],"file":0,` +
        '"groupNames":["Median","Upper"],"metadata":{"note":1},"data":[' +
        '{"x":50,"y":50,"tuple":0,"group":0,"value":[5,0.5]},' +
        '{"x":0,"y":100,"metadata":{"label":"top"},"tuple":0,"group":1,"value":[0,0]},' +
        '{"x":100,"y":100,"value":[10,0]}],"autoDetectionData":null},' +
        `{"name":"polar","axesName":"P",${d},"metadataKeys":[],"data":[{"x":10,"y":0,"value":[null,0]}],` +
        '"autoDetectionData":null},' +
        `{"name":"loose","axesName":"",${d},"metadataKeys":[],"data":[{"x":1,"y":2}],"autoDetectionData":null}],` +
        '"measurementColl":[' +
        '{"type":"Distance","name":"Distance","axesName":"","page":2,"data":[[0,0,3,4]]},' +
        '{"type":"Area","name":"Area","axesName":"","file":1,"data":[]}],' +
        '"misc":{"pageLabel":{"0":{"1":"i"}},"rotation":{"0":{"2":90}}}}',
    );
  });

  // Writing adds tuple, group and value to the saved points, so the test makes sure these land on
  // copies and not on the project's own pixels.
  it("leaves the project as it was, apart from default extraction settings", () => {
    const { plotData, datasets } = sevenAxesProject();
    const grouped = datasets[0];
    grouped.setPointGroups(["G"]);
    grouped.addTuple(0);
    const point = grouped.getPixel(0)!;
    const before = getAutoDetectionDataCounter();
    const first = plotData.serialize();
    // The writing asks for the extraction settings of each dataset and so creates them where they
    // are missing, which raises the counter by one per dataset. The lookup that follows finds the
    // settings just made, so the count stays the same.
    expect(getAutoDetectionDataCounter()).toBe(before + datasets.length);
    const settings = plotData.getAutoDetectionDataForDataset(grouped);
    expect(getAutoDetectionDataCounter()).toBe(before + datasets.length);
    // The stored pixel was fetched before the writing and still has no tuple, group or value,
    // although the written record of the same pixel has all three.
    expect(point).toEqual({ x: 50, y: 50, metadata: undefined });
    expect((first.datasetColl[0].data as any)[0]).toEqual({
      x: 50,
      y: 50,
      tuple: 0,
      group: 0,
      value: [5, 0.5],
    });

    // Taken out of its tuple and unbound since the last writing.
    grouped.removeFromTupleAt(0, 0);
    // Membership and value have to be worked out afresh at each writing. If either were remembered
    // from the first one, the second record would still show tuple 0 or the value [5, 0.5].
    plotData.setAxesForDataset(grouped, null);
    const second = plotData.serialize();
    expect((second.datasetColl[0].data as any)[0]).toEqual({ x: 50, y: 50 });
    // Default settings are made once per dataset and then kept: a second writing must not replace
    // the object that others may already hold.
    expect(plotData.getAutoDetectionDataForDataset(grouped)).toBe(settings);
  });
});

describe("reading format 4", () => {
  it("reads back every kind of axes and measurement with their bindings, and writes the same text", () => {
    const original = sevenAxesProject();
    const { plotData, result } = read(parsed("project-4.2-seven-axes.json"));
    expect(result).toEqual({});

    const axes = plotData.getAxesColl();
    // Comparing constructors checks the exact class and the order together. The later tests on
    // single axes rely on this order, for example on the map axes being at index 4.
    expect(axes.map((a) => a.constructor)).toEqual([
      XYAxes,
      BarAxes,
      PolarAxes,
      TernaryAxes,
      MapAxes,
      ImageAxes,
      CircularChartRecorderAxes,
    ]);
    expect(plotData.getAxesNames()).toEqual(original.plotData.getAxesNames());
    expect(plotData.getDatasetNames()).toEqual(original.plotData.getDatasetNames());
    // In the sample project dataset i belongs to axes i, so the index alone gives the expected
    // binding. toBe is used for the axes because the dataset must point to the very object in the
    // list, not to an equal one.
    plotData.getDatasets().forEach((dataset, i) => {
      expect(plotData.getAxesForDataset(dataset)).toBe(axes[i]);
      expect(dataset.getAllPixels()).toEqual(original.datasets[i].getAllPixels());
    });
    const [distance, angle, area] = plotData.getMeasurementColl();
    expect(distance).toBeInstanceOf(DistanceMeasurement);
    expect(angle).toBeInstanceOf(AngleMeasurement);
    expect(area).toBeInstanceOf(AreaMeasurement);
    expect(plotData.getAxesForMeasurement(distance)).toBe(axes[4]);
    // The angle is written without axes, as its value in degrees can be had from the pixels alone,
    // and it must come back unbound rather than attached to some default.
    expect(plotData.getAxesForMeasurement(angle)).toBeUndefined();
    expect(plotData.getAxesForMeasurement(area)).toBe(axes[4]);
    const map = axes[4] as MapAxes;
    // The distance and area are converted through the axes just read, so these numbers hold only
    // if both the corners and the map's scale came back correctly.
    expect(map.pixelToDataDistance((distance as DistanceMeasurement).getDistance(0)!)).toBe(50);
    expect(map.pixelToDataArea((area as AreaMeasurement).getArea(0))).toBe(10000);
    expect((angle as AngleMeasurement).getAngle(0)).toBe(90);
    expect(axes[3].pixelToData(0, 100)).toEqual([1, 0, 0]);

    // Writing the project again and getting the fixture's text shows that the reader dropped or
    // changed nothing that the writer would save.
    expect(text(plotData)).toBe(compact("project-4.2-seven-axes.json"));
  });

  // The dataset is given a mix of full, partly filled and empty tuples, points with and without
  // metadata, and a group with an empty name, so that each optional part has to survive next to
  // its absence.
  it("round-trips groups, tuples, metadata, associations and extraction settings to the same text", () => {
    const { plotData, datasets } = sevenAxesProject();
    const dataset = datasets[5];
    dataset.setMetadataKeys(["label", "overrides"]);
    dataset.addPixel(20, 30, { label: "second", overrides: { x: 4 } });
    dataset.addPixel(25, 35);
    dataset.setPointGroups(["", "Upper"]);
    dataset.addTuple(0);
    dataset.addToTupleAt(0, 1, 1);
    // This leaves tuple 1 without any pixel. Tuples are saved only as indexes on their points, so
    // nothing in the document mentions tuple 1 and the reader has to restore it from the gap
    // between 0 and 2.
    dataset.addEmptyTupleAt(2);
    dataset.addToTupleAt(2, 1, 2);
    dataset.setMetadata({ nested: { list: [1, "two", null] } });
    plotData.getAxesColl()[0].setMetadata({ k: [true] });
    const settings = new AutoDetectionData();
    // A mask is given as runs of a start position and a length. The two runs here cover 660 and 5
    // pixels, which gives the 665 expected after the round trip.
    settings.deserialize({
      fgColor: [10, 20, 30],
      bgColor: [255, 255, 255],
      mask: [
        [73683, 660],
        [80000, 5],
      ],
      colorDetectionMode: "bg",
      colorDistance: 50,
      algorithm: { algoType: "AveragingWindowAlgo", xStep: 10, yStep: 5 },
      name: 7,
      imageWidth: 800,
      imageHeight: 600,
    });
    plotData.setAutoDetectionDataForDataset(dataset, settings);
    // Objects left out of these records, such as the five other axes, get no file key and must not
    // turn up under any index after reading. The measurement lists go by position, so the first
    // and third measurements belong to file 1.
    const meta = {
      file: { axes: { XY: 0, Image: 1 }, datasets: { "image data": 1 }, measurements: [1, 0, 1] },
      page: { axes: { Image: 2 }, datasets: { "image data": 2 }, measurements: [2] },
      misc: { pageLabel: { 1: { 2: "ii" } } },
    };
    const written = text(plotData, meta);

    const { plotData: reread, result } = read(JSON.parse(written));
    expect(reread.getDatasets()[5].getAllTuples()).toEqual([
      [0, 1],
      [null, null],
      [null, 2],
    ]);
    expect(reread.getAutoDetectionDataForDataset(reread.getDatasets()[5]).mask.size).toBe(665);
    const files = (result as LoadedDocumentMetadata).file!;
    const pages = (result as LoadedDocumentMetadata).page!;
    // Indexes serve as record keys, so they come back as the strings "0" and "1", although numbers
    // were written.
    expect(Object.keys(files.axes!)).toEqual(["0", "1"]);
    expect(files.axes![1]).toEqual([reread.getAxesColl()[5]]);
    expect(files.measurements![1]).toEqual([reread.getMeasurementColl()[0], reread.getMeasurementColl()[2]]);
    expect(pages.datasets![2]).toEqual([reread.getDatasets()[5]]);
    expect((result as LoadedDocumentMetadata).misc).toEqual(meta.misc);

    // The reader hands back where objects belong; turned back into name maps it gives the same text.
    expect(text(reread, meta)).toBe(written);
  });

  it("reads a format-4.0 document with the defaults of absent options and list metadata", () => {
    const before = getAutoDetectionDataCounter();
    const { plotData, result } = read(parsed("project-4.0-bars.json"));
    expect(result).toEqual({});
    // Reading must not create settings for datasets whose document has none. They come into being
    // later, when something asks for them, as the writing does.
    expect(getAutoDetectionDataCounter()).toBe(before);
    const [bars, lines, mixture] = plotData.getAxesColl() as [BarAxes, XYAxes, TernaryAxes];
    expect(bars.isRotated()).toBe(false);
    expect(bars.calibration!.labels).toEqual(["P1", "P2"]);
    expect(lines.noRotation()).toBe(false);
    expect(lines.calibration!.labelPositions).toEqual(["N", "N", "E", "E"]);
    expect(mixture.isNormalOrientation()).toBe(true);
    expect(mixture.isRange100()).toBe(true);
    expect(mixture.calibration!.getDimensions()).toBe(3);

    const [heights, curve] = plotData.getDatasets();
    expect(heights.colorRGB.serialize()).toEqual([200, 0, 0, 255]);
    expect(heights.getMetadataKeys()).toEqual(["label"]);
    // In this form a point's metadata is a list whose entries pair up with the dataset's metadata
    // keys by position. With the single key "label", the list ["Bar0"] becomes the record { label:
    // "Bar0" }.
    expect(heights.getAllPixels().map((p) => p.metadata)).toEqual([{ label: "Bar0" }, { label: "Tall one" }]);
    expect(plotData.getAxesForDataset(heights)).toBe(bars);
    expect(curve.getMetadataKeys()).toEqual([]);
    expect(curve.hasMetadata()).toBe(false);

    const rewritten = plotData.serialize();
    // The first writing makes the implied parts explicit: settings without content are saved as
    // null, and the missing rotation flag is saved as false.
    expect(rewritten.datasetColl.map((d) => d.autoDetectionData)).toEqual([null, null]);
    expect(rewritten.axesColl[0].isRotated).toBe(false);
  });

  it("reads a format-4.1 document of two files into the associations by file index", () => {
    const { plotData, result } = read(parsed("project-4.1-two-files.json"));
    const [a, b] = plotData.getAxesColl();
    const [d1, d2] = plotData.getDatasets();
    const [m] = plotData.getMeasurementColl();
    // The page key is missing altogether, not an empty record, because no object in this document
    // names a page.
    expect(result).toEqual({
      file: { axes: { 0: [a], 1: [b] }, datasets: { 0: [d1], 1: [d2] }, measurements: { 1: [m] } },
    });
    // toEqual would accept a copy, so identity is checked too: callers use these lists to find the
    // project's own objects.
    expect((result as LoadedDocumentMetadata).file!.axes![0][0]).toBe(a);
    expect(d1.colorRGB.serialize()).toEqual([0, 128, 255, 255]);
    expect(d2.colorRGB.serialize()).toEqual([10, 20, 30, 255]);
    expect(d2.getPointGroups()).toEqual(["Median", ""]);
    expect(d2.getAllTuples()).toEqual([[0, 1]]);
    expect(plotData.getAxesForMeasurement(m)).toBe(b);
    const map = b as MapAxes;
    expect([map.getOriginLocation(), map.getImageHeight(), map.getUnits()]).toEqual(["top-left", 0, "m"]);
    // Pixel 10 gives 100, so one pixel stands for 10 units, and with the origin at the top left
    // the value grows downwards.
    expect(map.pixelToData(0, 10)).toEqual([0, 100]);
  });

  it("reads page associations alone for a single multi-page document", () => {
    const doc = {
      version: [4, 2],
      axesColl: [{ name: "I", page: 2, type: "ImageAxes" }],
      datasetColl: [{ name: "d", axesName: "I", page: 2, data: [] }],
      measurementColl: [{ type: "Angle", name: "Angle", page: 3, data: [] }],
    };
    const { plotData, result } = read(doc);
    expect(result).toEqual({
      page: {
        axes: { 2: plotData.getAxesColl() },
        datasets: { 2: plotData.getDatasets() },
        measurements: { 3: plotData.getMeasurementColl() },
      },
    });
  });

  // The major number alone decides how the document is read. Version 4.7, higher than the 4.2 the
  // writer puts out, is therefore accepted, whereas the table of refusals has 5.0 turned away.
  it("reads every minor version of format 4 alike", () => {
    const doc = parsed("project-4.1-two-files.json");
    for (const version of [
      [4, 0],
      [4, 2],
      [4, 7],
    ]) {
      doc.version = version;
      expect(read(doc).plotData.getAxesCount()).toBe(2);
    }
  });

  it("passes misc through and leaves it out when it is null", () => {
    const misc = { rotation: { 0: { 1: 180 } } };
    const withMisc = read({ version: [4, 2], misc }).result as LoadedDocumentMetadata;
    // The record is handed on by reference and not copied, so a change to the result's misc would
    // also change the document it came from.
    expect(withMisc.misc).toBe(misc);
    expect(read({ version: [4, 2], misc: null }).result).toEqual({});
  });

  // The saved indexes 0, 3 and 9 call for ten tuples. Those in between are filled with one null
  // per group, here [null, null], so that later code can treat them like any other tuple.
  it("fills gaps below a saved tuple index with tuples of empty slots", () => {
    const doc = {
      version: [4, 2],
      datasetColl: [
        {
          name: "d",
          groupNames: ["a", "b"],
          data: [
            { x: 0, y: 0, tuple: 0, group: 0 },
            { x: 1, y: 1, tuple: 3, group: 1 },
            { x: 2, y: 2, tuple: 9, group: 0 },
          ],
        },
        { name: "no groups", data: [{ x: 0, y: 0, tuple: 5, group: 0 }] },
      ],
    };
    const { plotData } = read(doc);
    const [grouped, plain] = plotData.getDatasets();
    const tuples = grouped.getAllTuples();
    expect(tuples).toHaveLength(10);
    expect(tuples.slice(0, 4)).toEqual([
      [0, null],
      [null, null],
      [null, null],
      [null, 1],
    ]);
    expect(tuples[9]).toEqual([2, null]);
    expect(grouped.getCount()).toBe(3);
    // A filled gap has to be a real tuple that can take a point, not a hole in the array.
    grouped.addToTupleAt(1, 0, 2);
    expect(grouped.getTuple(1)).toEqual([2, null]);
    // Without group names a tuple has no slots, so the saved index 5 is ignored and no tuples are
    // made.
    expect(plain.getTupleCount()).toBe(0);
  });

  it("binds by the first axes of a name, and skips entries of unknown types", () => {
    const doc = {
      version: [4, 2],
      axesColl: [
        { name: "twin", type: "ImageAxes" },
        { name: "ghost", type: "HexAxes", calibrationPoints: [] },
        { name: "twin", type: "ImageAxes" },
      ],
      datasetColl: [
        { name: "first twin", axesName: "twin", data: [] },
        { name: "nameless axes", axesName: "", data: [] },
        { name: "ghostly", axesName: "ghost", data: [] },
      ],
      measurementColl: [
        { type: "Perimeter", name: "Perimeter", data: [[0, 0]] },
        { type: "Area", name: "Area", axesName: "twin", data: [[0, 0, 1, 0, 1, 1]] },
      ],
    };
    const { plotData } = read(doc);
    // The entry of unknown type is dropped, so the second axes in the list is the third entry of
    // the document. Bindings go by name and are not upset by this shift.
    const [first, second] = plotData.getAxesColl();
    expect(plotData.getAxesCount()).toBe(2);
    const [twin, nameless, ghostly] = plotData.getDatasets();
    expect(plotData.getAxesForDataset(twin)).toBe(first);
    expect(plotData.getAxesForDataset(twin)).not.toBe(second);
    expect(plotData.getAxesForDataset(nameless)).toBeUndefined();
    // A name that matches no axes read leaves the dataset unbound. It does not make the read fail,
    // so the points are kept even when their axes are of an unknown type.
    expect(plotData.getAxesForDataset(ghostly)).toBeUndefined();
    const [area] = plotData.getMeasurementColl();
    expect(plotData.getMeasurementColl()).toHaveLength(1);
    expect(area).toBeInstanceOf(AreaMeasurement);
    expect(plotData.getAxesForMeasurement(area)).toBe(first);
  });

  // False has to be written out, because a document without the orientation is read as normal. The
  // calibration values of the XY axes are text, and turning "10" into the number 10 would lose
  // what was typed.
  it("keeps a reversed ternary orientation and the calibration values as typed", () => {
    const plotData = new PlotData();
    plotData.addAxes(ternaryAxes("T", false));
    plotData.addAxes(xyAxes());
    const { plotData: reread } = read(JSON.parse(text(plotData)));
    const [ternary, xy] = reread.getAxesColl() as [TernaryAxes, XYAxes];
    expect(ternary.isNormalOrientation()).toBe(false);
    expect(ternary.calibration!.getPoint(2)).toEqual({ px: 50, py: 13, dx: 0, dy: 0, dz: 0 });
    expect(xy.calibration!.getPoint(1)).toEqual({ px: 100, py: 100, dx: "10", dy: "0", dz: null });
  });

  it("reads recorder axes of the previous release, which lack the rotation fields, as a week anticlockwise", () => {
    const { plotData } = read(parsed("project-4.6-recorder.json"));
    const [disc] = plotData.getAxesColl() as [CircularChartRecorderAxes];
    expect(disc.getRotationTime()).toBe("week");
    expect(disc.getRotationDirection()).toBe("anticlockwise");
    expect(disc.calibration!.labels).toEqual(["(T0,R0)", "(T0,R1)", "(T0,R2)", "(T1,R2)", "(T2,R2)"]);
    const reference = recorderAxes();
    // The axes read from the document are compared with ones calibrated directly, over all points
    // of the dataset, so a wrong default for either rotation field would show up as different
    // times.
    for (const { x, y } of plotData.getDatasets()[0].getAllPixels()) {
      expect(disc.pixelToData(x, y)).toEqual(reference.pixelToData(x, y));
    }
    // From the start on 1 January at 00:00 to 2 January at 18:00 is 42 hours, a quarter of the 168
    // in a week, so the expected time confirms the weekly rotation. The precision of -2 allows a
    // difference of less than 50 milliseconds.
    const [time, magnitude] = disc.pixelToData(1400, 1000);
    expect(time).toBeCloseTo(Date.UTC(2024, 0, 2, 18), -2);
    expect(magnitude).toBeCloseTo(100, 9);
    expect(plotData.serialize().axesColl[0]).toMatchObject({
      startTime: "2024/01/01 00:00",
      rotationTime: "week",
      rotationDirection: "anticlockwise",
    });
  });

  it("reads names such as __proto__ like any other", () => {
    const plotData = new PlotData();
    plotData.addAxes(mapAxes("__proto__"));
    plotData.addDataset(datasetOf("__proto__", [[0, 10]]));
    // JSON.parse makes `__proto__` an ordinary own key, which an object literal would not, so the
    // lookup by name meets the same kind of record that a parsed file gives.
    const meta = JSON.parse(
      '{"file":{"axes":{"__proto__":1},"datasets":{"__proto__":1},"measurements":[]},"misc":{"__proto__":{}}}',
    );
    const doc = JSON.parse(text(plotData, meta));
    expect(doc.axesColl[0].file).toBe(1);
    expect(doc.datasetColl[0].file).toBe(1);
    // This switches the point to list metadata, so the reader itself has to create a key of this
    // name. A plain assignment of text to `__proto__` would be ignored without an error and the
    // label would vanish.
    doc.datasetColl[0].metadataKeys = ["__proto__"];
    doc.datasetColl[0].data[0].metadata = ["listed"];

    const { plotData: reread, result } = read(doc);
    const [axes] = reread.getAxesColl();
    const [dataset] = reread.getDatasets();
    expect(reread.getAxesForDataset(dataset)).toBe(axes);
    const files = (result as LoadedDocumentMetadata).file!;
    expect(files.axes).toEqual({ 1: [axes] });
    const metadata = dataset.getPixel(0)!.metadata!;
    // The three checks together show that the label became an own key, that it is saved again, and
    // that the record's prototype was not touched.
    expect(Object.getPrototypeOf(metadata)).toBe(Object.prototype);
    expect(Object.hasOwn(metadata, "__proto__")).toBe(true);
    expect(JSON.stringify(metadata)).toBe('{"__proto__":"listed"}');
  });
});

/** Saved extraction settings that read well with a mask inside the image. */
const settingsWithMask = (mask: number[][]) => ({
  fgColor: [0, 0, 255],
  bgColor: [255, 255, 255],
  mask,
  colorDetectionMode: "fg",
  colorDistance: 120,
  algorithm: { algoType: "AveragingWindowAlgo", xStep: 10, yStep: 10 },
  name: 0,
  imageWidth: 800,
  imageHeight: 600,
});

describe("failed reads", () => {
  // Makes n well-formed points, so that a case built with it fails for their number and not for
  // their form: one point for bar axes, or four where recorder axes take five.
  const calibration = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ px: i, py: i, dx: "0", dy: String(i), dz: null }));
  // Wraps the part under test in a valid version, so that the reader gets past the version check
  // and reaches the faulty entry.
  const v4 = (part: Record<string, unknown>) => ({ version: [4, 2], ...part });

  // Size limits depend on the product and not on one number. A thousand groups at tuple index
  // 100000 would need about 100 million slots and are refused, while index 5000 with one group is
  // accepted further down. Likewise the five masks of about 537 million pixels come to some 2.7
  // billion together. The case with a good dataset before the bad one shows that nothing may be
  // put into the project until the whole document has been read.
  it.each([
    ["no known version", { version: [5, 0], axesColl: [] }],
    ["no version at all", { axesColl: [{ name: "I", type: "ImageAxes" }] }],
    ["not a record", null],
    ["axes without calibration points", v4({ axesColl: [{ name: "B", type: "BarAxes" }] })],
    [
      "bar axes with one calibration point",
      v4({ axesColl: [{ name: "B", type: "BarAxes", calibrationPoints: calibration(1) }] }),
    ],
    [
      "recorder axes with four points",
      v4({ axesColl: [{ name: "C", type: "CircularChartRecorderAxes", calibrationPoints: calibration(4) }] }),
    ],
    [
      "a dataset without points after a good one",
      v4({
        axesColl: [{ name: "I", type: "ImageAxes" }],
        datasetColl: [{ name: "ok", data: [] }, { name: "bad" }],
      }),
    ],
    ["a measurement without data", v4({ measurementColl: [{ type: "Distance", name: "Distance" }] })],
    [
      "list metadata without keys",
      v4({ datasetColl: [{ name: "d", data: [{ x: 0, y: 0, metadata: ["Bar0"] }] }] }),
    ],
    [
      "an unknown extraction algorithm",
      v4({
        datasetColl: [
          {
            name: "d",
            data: [],
            autoDetectionData: {
              fgColor: [0, 0, 0],
              bgColor: [1, 1, 1],
              mask: [],
              algorithm: { algoType: "Magic" },
            },
          },
        ],
      }),
    ],
    [
      "a mask run far beyond any image",
      v4({ datasetColl: [{ name: "d", data: [], autoDetectionData: settingsWithMask([[0, 1e12]]) }] }),
    ],
    [
      // Each mask within the vast image its settings name, which the document alone vouches for.
      "masks that together reach beyond what the page can hold",
      v4({
        datasetColl: Array.from({ length: 5 }, (_, i) => ({
          name: `d${i}`,
          data: [],
          autoDetectionData: { ...settingsWithMask([[0, 2 ** 29]]), imageWidth: 23170, imageHeight: 23170 },
        })),
      }),
    ],
    [
      "a tuple index far beyond the dataset",
      v4({ datasetColl: [{ name: "d", groupNames: ["g"], data: [{ x: 0, y: 0, tuple: 1e12, group: 0 }] }] }),
    ],
    [
      "a tuple index beyond any dataset of that many groups",
      v4({
        datasetColl: [
          { name: "d", groupNames: Array(1000).fill("g"), data: [{ x: 0, y: 0, tuple: 100000, group: 0 }] },
        ],
      }),
    ],
    // Lists of another type would load and then break the table and every later save.
    [
      "a measurement connection that is not a list",
      v4({ measurementColl: [{ type: "Distance", name: "Distance", data: [[0, 0, 3, 4], null] }] }),
    ],
    ["group names that are not a list", v4({ datasetColl: [{ name: "d", groupNames: null, data: [] }] })],
    [
      "metadata keys that are not a list",
      v4({ datasetColl: [{ name: "d", metadataKeys: "label", data: [{ x: 0, y: 0 }] }] }),
    ],
    [
      "a format-3 connection that is not a list",
      { tsy: { version: [3, 8], axesType: "ImageAxes", angleMeasurementData: [5] } },
    ],
    // Names and records of another type would load and then break the tree or the extraction
    // controls, with the open project already replaced.
    ["a dataset name that is null", v4({ datasetColl: [{ name: null, data: [] }] })],
    [
      "an axes name that is a record",
      v4({ axesColl: [{ name: { a: 1 }, type: "ImageAxes" }], datasetColl: [{ name: "d", data: [] }] }),
    ],
    ["a dataset name that is a record of text", v4({ datasetColl: [{ name: { text: "abc" }, data: [] }] })],
    ["a dataset name that is a number", v4({ datasetColl: [{ name: 7, data: [] }] })],
    [
      "a measurement name that is a list",
      v4({ measurementColl: [{ type: "Area", name: ["Area"], data: [] }] }),
    ],
    [
      "a group name that is not text",
      v4({ datasetColl: [{ name: "d", groupNames: ["g", null], data: [] }] }),
    ],
    // A file or page that is no place of a list would bind the object nowhere: read, never shown.
    ["a dataset's file that is text", v4({ datasetColl: [{ name: "d", data: [], file: "__proto__" }] })],
    [
      "an axes' file that is a fraction",
      v4({ axesColl: [{ name: "I", type: "ImageAxes", file: 1.5 }], datasetColl: [{ name: "d", data: [] }] }),
    ],
    ["a dataset's file below 0", v4({ datasetColl: [{ name: "d", data: [], file: -1 }] })],
    [
      "a measurement's page that is a record",
      v4({ measurementColl: [{ type: "Angle", name: "Angle", data: [], page: { a: 1 } }] }),
    ],
    [
      "extraction settings given as text",
      v4({ datasetColl: [{ name: "d", data: [], autoDetectionData: "x" }] }),
    ],
    [
      "extraction settings given as a list",
      v4({ datasetColl: [{ name: "d", data: [], autoDetectionData: [1, 2] }] }),
    ],
    [
      "extraction settings whose colour is no list",
      v4({
        datasetColl: [{ name: "d", data: [], autoDetectionData: { ...settingsWithMask([]), fgColor: 5 } }],
      }),
    ],
    [
      "a format-3 dataset name that is null",
      { tsy: { version: [3, 8], axesType: "ImageAxes", dataSeries: [{ name: null, data: [] }] } },
    ],
    [
      "format-3 axes parameters that are a list",
      { tsy: { version: [3, 8], axesType: "BarAxes", calibration: calibration(2), axesParameters: [true] } },
    ],
    ["a format-3 member without version", { tsy: { axesType: "ImageAxes" } }],
    [
      "format-3 polar axes without calibration",
      { tsy: { version: [3, 8], axesType: "PolarAxes", axesParameters: {} } },
    ],
    [
      "a format-3 dataset without points",
      { tsy: { version: [3, 8], axesType: "ImageAxes", dataSeries: [{ name: "d" }] } },
    ],
  ])("refuses %s and leaves the open project as it was", (_case, doc) => {
    const { plotData, datasets, axes, distance } = sevenAxesProject();
    plotData.setTopColors([]);
    // These objects are fetched before the read, so that afterwards the test can tell an untouched
    // project from one that was rebuilt with equal content.
    const grid = plotData.getGridDetectionData();
    const settings = plotData.getAutoDetectionDataForDataset(datasets[0]);
    const before = text(plotData);

    // toBe(false) matters here, as a successful read may return an empty record, which a looser
    // check on emptiness could mistake for a failure.
    expect(plotData.deserialize(doc)).toBe(false);

    expect(text(plotData)).toBe(before);
    expect(plotData.getAxesColl()).toEqual(axes);
    // Equal text is not enough for the open project: views and later calls may hold its datasets,
    // settings and grid, so the same objects have to remain, along with the bindings between them.
    expect(plotData.getDatasets()[0]).toBe(datasets[0]);
    expect(plotData.getAxesForMeasurement(distance)).toBe(axes[4]);
    expect(plotData.getAutoDetectionDataForDataset(datasets[0])).toBe(settings);
    expect(plotData.getGridDetectionData()).toBe(grid);
    expect(consoleError).toHaveBeenCalled();
  });

  it("replaces the whole project once a read succeeds, keeping only the top colours", () => {
    const { plotData, datasets } = sevenAxesProject();
    const topColors = [{ r: 1, g: 2, b: 3, pixels: 4, percentage: 5 }];
    plotData.setTopColors(topColors);
    const grid = plotData.getGridDetectionData();
    const axesList = plotData.getAxesColl();
    const result = plotData.deserialize(parsed("project-4.1-two-files.json"));
    // The list of axes is refilled in place, so code that holds the array from before the read
    // sees the new axes and not the old ones.
    expect(plotData.getAxesColl()).toBe(axesList);
    expect(result).toBeTypeOf("object");
    expect(plotData.getAxesNames()).toEqual(["A", "B"]);
    expect(plotData.getDatasetNames()).toEqual(["d1", "d2"]);
    expect(plotData.getMeasurementColl()).toHaveLength(1);
    // The old dataset object still exists in the test, but its binding went with the old project.
    // A leftover entry would keep old axes reachable and could be returned by mistake.
    expect(plotData.getAxesForDataset(datasets[0])).toBeUndefined();
    expect(plotData.getGridDetectionData()).not.toBe(grid);
    expect(plotData.getTopColors()).toBe(topColors);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The image of 800 by 600 has 480000 pixels, exactly the first run. The second run starts at
  // 4000000, outside the image, and is dropped without failing the read. Tuple index 5000 gives
  // 5001 tuples, as counting starts at 0.
  it("accepts long tuple gaps, and keeps of a saved mask the pixels of the image it names", () => {
    const doc = v4({
      datasetColl: [
        {
          name: "d",
          groupNames: ["g"],
          data: [{ x: 0, y: 0, tuple: 5000, group: 0 }],
          autoDetectionData: settingsWithMask([
            [0, 480000],
            [4000000, 10],
          ]),
        },
      ],
    });
    const { plotData, result } = read(doc);
    expect(result).toEqual({});
    const [dataset] = plotData.getDatasets();
    expect(dataset.getTupleCount()).toBe(5001);
    expect(plotData.getAutoDetectionDataForDataset(dataset).mask.size).toBe(480000);
  });

  // A missing name and a name of the wrong type are treated differently: the first becomes '',
  // while null is refused in the table above. Both the format-4 and the format-3 reader keep to
  // this.
  it("reads entries without names, as older documents may have them, as objects named ''", () => {
    const { plotData, result } = read(
      v4({
        axesColl: [{ type: "ImageAxes" }],
        datasetColl: [{ data: [] }],
        measurementColl: [{ type: "Angle", data: [] }],
      }),
    );
    expect(result).toEqual({});
    expect(plotData.getAxesNames()).toEqual([""]);
    expect(plotData.getDatasetNames()).toEqual([""]);
    expect(plotData.getMeasurementColl()).toHaveLength(1);
    expect(read({ tsy: { version: [3, 8], axesType: "ImageAxes", dataSeries: [{ data: [] }] } }).result).toBe(
      true,
    );
  });
});

describe("the document's fingerprint", () => {
  type Project = ReturnType<typeof sevenAxesProject> & { settings: AutoDetectionData };
  // The usual expectation: the change shows in the saved text and in the fingerprint alike.
  const both = { document: true, fingerprint: true };

  // Changes of every part of a project, made as the page makes them and as a script may: the
  // fingerprint changes whenever the document would. Only a mask replaced by a set of the same pixels
  // changes it alone, which at worst asks once too often before leaving.
  it.each<[string, (p: Project) => unknown, { document: boolean; fingerprint: boolean }]>([
    [
      "nothing but reading",
      (p) => [p.plotData.serialize(), p.settings.mask.has(3)],
      { document: false, fingerprint: false },
    ],
    ["a point added", (p) => p.datasets[0].addPixel(1, 2), both],
    ["a point moved", (p) => p.datasets[2].setPixelAt(0, 3, 4), both],
    ["a point's position written over", (p) => Object.assign(p.datasets[0].getPixel(0)!, { x: 99 }), both],
    [
      "a label written over",
      (p) => Object.assign(p.datasets[1].getPixel(0)!.metadata!, { label: "Bar9" }),
      both,
    ],
    ["a dataset renamed", (p) => Object.assign(p.datasets[3], { name: "renamed" }), both],
    [
      "a dataset recoloured",
      (p) => Object.assign(p.datasets[3], { colorRGB: new Color(1, 2, 3, 255) }),
      both,
    ],
    ["an axes renamed", (p) => Object.assign(p.axes[1], { name: "renamed" }), both],
    ["a reference point moved", (p) => p.axes[0].calibration!.changePointPx(0, 7, 7), both],
    ["a measurement's corner written over", (p) => p.area.getConnectionAt(0)!.splice(0, 1, 5), both],
    ["a measurement deleted", (p) => p.plotData.deleteMeasurement(p.angle), both],
    ["a mask pixel added", (p) => p.settings.mask.add(50), both],
    ["a mask pixel taken away", (p) => p.settings.mask.delete(3), both],
    ["a mask set as a list of its own", (p) => Object.assign(p.settings, { mask: new Set([1, 2]) }), both],
    [
      "a mask replaced by one of the same pixels",
      (p) => p.settings.setMask(p.settings.mask.clone()),
      { document: false, fingerprint: true },
    ],
    ["the colour distance changed", (p) => Object.assign(p.settings, { colorDistance: 12 }), both],
    ["an algorithm parameter changed", (p) => Object.assign(p.settings.algorithm!, { xStep: 3 }), both],
  ])("%s", (_what, change, expected) => {
    const project = sevenAxesProject();
    const settings = new AutoDetectionData();
    // The runs cover positions 0 to 9 and 100 to 104. Position 3 is thus in the mask and 50 is
    // not, so taking away the one and adding the other are real changes.
    settings.deserialize(
      settingsWithMask([
        [0, 10],
        [100, 5],
      ]),
    );
    project.plotData.setAutoDetectionDataForDataset(project.datasets[0], settings);
    const meta = { misc: { pageLabel: { 0: { 1: "i" } } } };
    // Both values are taken with the same metadata before the change and again after it, so any
    // difference comes from the change alone.
    const documentBefore = text(project.plotData, meta);
    const before = documentFingerprint(project.plotData, meta);
    // Many of the changes assign to fields or splice arrays directly, without a method of the
    // project being called. The fingerprint therefore has to be worked out from the present
    // content and cannot rely on being told of a change.
    change({ ...project, settings });
    // The two outcomes are compared as a pair, so a case fails if the document changes while the
    // fingerprint stands still, which would let unsaved work go unnoticed.
    expect({
      document: text(project.plotData, meta) !== documentBefore,
      fingerprint: documentFingerprint(project.plotData, meta) !== before,
    }).toEqual(expected);
  });

  it("changes with the files and pages the objects belong to", () => {
    const { plotData } = sevenAxesProject();
    // The project stays the same throughout and just the rotation differs, 90 against 180, so the
    // fingerprint has to take in the metadata passed beside the project.
    const one = { misc: { rotation: { 0: { 1: 90 } } } };
    expect(documentFingerprint(plotData, one)).not.toBe(
      documentFingerprint(plotData, { misc: { rotation: { 0: { 1: 180 } } } }),
    );
    // Two calls on unchanged input have to agree. A part that differed from call to call, such as
    // a running count, would make an untouched project look changed.
    expect(documentFingerprint(plotData, one)).toBe(documentFingerprint(plotData, one));
  });
});
