/*
 * Checks what a plot exports as text: the combined CSV, the Plotly record of its datasets and
 * cleaned file names. Small builders make datasets and calibrated axes, `project` binds each
 * dataset to its axes or to null, and the exporters' output is compared with exact text. The
 * calibrations use round numbers, so each expected value can be worked out by hand from its pixel.
 * The registered data source is state shared between tests and is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BarAxes } from "../../src/core/axes/BarAxes";
import { ImageAxes } from "../../src/core/axes/ImageAxes";
import { XYAxes } from "../../src/core/axes/XYAxes";
import { Calibration } from "../../src/core/Calibration";
import { Dataset } from "../../src/core/Dataset";
import { resetDataSource, setDataSource } from "../../src/core/dataSource";
import { allDatasetsPlotlyRecord, combinedCsvText, stripIllegalCharacters } from "../../src/core/exportData";
import { PlotData } from "../../src/core/PlotData";
import { plotlyJson } from "../../src/core/tableText";

/**
 * `metadata` is asked once per point with the point's index; without it, each pixel is added with
 * undefined metadata.
 */
function dataset(name: string, points: [number, number][], metadata?: (i: number) => object | undefined) {
  const ds = new Dataset();
  ds.name = name;
  points.forEach(([x, y], i) => {
    ds.addPixel(x, y, metadata?.(i));
  });
  return ds;
}

/** A bar axes whose value is 100 minus the image row. */
function barAxes(): BarAxes {
  const cal = new Calibration();
  // Row 100 stands for 0 and row 0 for 100, so a pixel at row 75 reads 25.
  cal.addPoint(0, 100, 0, 0);
  cal.addPoint(0, 0, 0, 100);
  const axes = new BarAxes();
  axes.calibrate(cal);
  return axes;
}

/** XY axes whose X runs over dates, one day per 10 pixels from 2024/01/01, and Y is 100 minus the row. */
function dateAxes(): XYAxes {
  const cal = new Calibration();
  // The first two points fix X and the last two fix Y; the other coordinate of each is a filler 0.
  cal.addPoint(0, 100, "2024/01/01", 0);
  cal.addPoint(100, 100, "2024/01/11", 0);
  cal.addPoint(0, 100, 0, 0);
  cal.addPoint(0, 0, 0, 100);
  const axes = new XYAxes();
  // Checked here so that a failed calibration shows up at its source and not as odd dates in an
  // export.
  expect(axes.calibrate(cal)).toBe(true);
  return axes;
}

function project(...entries: [Dataset, object | null][]): PlotData {
  const plotData = new PlotData();
  for (const [ds, axes] of entries) {
    // The order of the entries decides the order of the column pairs in the CSV.
    plotData.addDataset(ds);
    // Null leaves the dataset unbound, which keeps it out of both exports.
    plotData.setAxesForDataset(ds, axes as ImageAxes | null);
  }
  return plotData;
}

afterEach(() => resetDataSource());

describe("combined CSV", () => {
  it("lays datasets side by side, padding the shorter ones with empty cells", () => {
    const image = new ImageAxes();
    const a = dataset(
      "A",
      [
        [1, 2],
        [3.5, 4],
        [5, 6],
      ],
      undefined,
    );
    const b = dataset("B", [
      [10, 20],
      [11, 21],
      [12, 22],
      [13, 23],
      [1.5e-7, 1e21],
    ]);
    // A has three points and B five, so the last two rows open with two empty cells. Each name
    // fills the first cell of its pair and leaves the second empty. Numbers appear as JavaScript
    // prints them, hence 1e+21.
    expect(combinedCsvText(project([a, image], [b, image]))).toBe(
      "A,,B,\nX,Y,X,Y\n1,2,10,20\n3.5,4,11,21\n5,6,12,22\n,,13,23\n,,1.5e-7,1e+21\n",
    );
  });

  it("labels bar points by their metadata or their index and leaves out unbound datasets", () => {
    const bars = dataset(
      "Bars",
      [
        [0, 90],
        [0, 75],
        [0, 50],
        [0, 40],
      ],
      (i) => [undefined, { label: "Tall" }, { other: 1 }, { label: 7 }][i],
    );
    const loose = dataset("Loose", [[1, 1]]);
    // The four bars cover the label cases in turn: no metadata gives the dataset's name with the
    // index (Bar0), a label is used as it is, metadata without a label gives an empty cell, and
    // the number 7 becomes text.
    expect(combinedCsvText(project([bars, barAxes()], [loose, null]))).toBe(
      "Bars,\nLabel,Y\nBar0,10\nTall,25\n,50\n7,60\n",
    );
  });

  it("writes date columns with the axes' initial format and the other column as numbers", () => {
    const ds = dataset("Dates", [
      [0, 100],
      [50, 50],
    ]);
    // Column 50 is halfway through the ten days, so it reads January 6.
    expect(combinedCsvText(project([ds, dateAxes()]))).toBe("Dates,\nX,Y\n2024/01/01,0\n2024/01/06,50\n");
  });

  it("quotes names that hold commas or quotes and guards texts that a spreadsheet would run", () => {
    const image = new ImageAxes();
    const named = dataset('Run 1, "hot"', [[1, 2]]);
    const formula = dataset("=HYPERLINK(1)", [[-3, 4]]);
    const bars = dataset("Bars", [[0, 100]], () => ({ label: "-x, y" }));
    // The guard is a leading apostrophe and goes on before the quoting, so it ends up inside the
    // quotes of "'-x, y". The coordinate -3 is a number and stays bare, although it starts with a
    // minus too.
    expect(combinedCsvText(project([named, image], [formula, image], [bars, barAxes()]))).toBe(
      '"Run 1, ""hot""",,\'=HYPERLINK(1),,Bars,\nX,Y,X,Y,Label,Y\n1,2,-3,4,"\'-x, y",0\n',
    );
  });

  it("guards what it writes whatever the type a document gave the value", () => {
    const named = dataset("", [[1, 2]]);
    (named as { name: unknown }).name = { toString: () => "=HYPERLINK(1)" };
    const bars = dataset("Bars", [[0, 100]], () => ({ label: ["@x"] }));
    const dates = dataset("Dates", [[0, 100]]);
    const axes = dateAxes();
    // A format starting with an equals sign makes the formatted date start with one, so date cells
    // need the guard as well.
    axes.getInitialDateFormat = () => "=yyyy";
    expect(combinedCsvText(project([named, new ImageAxes()], [bars, barAxes()], [dates, axes]))).toBe(
      "'=HYPERLINK(1),,Bars,,Dates,\nX,Y,Label,Y,X,Y\n1,2,'@x,0,'=2024,0\n",
    );
  });

  it("gives two empty lines when no dataset is bound to axes", () => {
    // Both header lines are still written, each empty, and no rows follow.
    expect(combinedCsvText(project([dataset("A", [[1, 1]]), null]))).toBe("\n\n");
  });
});

describe("Plotly record of all datasets", () => {
  it("sends the first two columns of each bound dataset, dates in the fixed format", () => {
    const image = new ImageAxes();
    const a = dataset("A", [
      [1, 2],
      [3, 4],
    ]);
    const empty = dataset("Empty", []);
    const dates = dataset("Dates", [[10, 40]]);
    const loose = dataset("Loose", [[1, 1]]);
    const plotData = project([a, image], [empty, image], [loose, null], [dates, dateAxes()]);
    setDataSource({ getPlotData: () => plotData });
    // An empty dataset that has axes keeps its entry, with empty lists, while the unbound one has
    // none. Column 10 is one day after the start and row 40 reads 60.
    expect(plotlyJson(allDatasetsPlotlyRecord(plotData))).toBe(
      '{"data":[{"x":[1,3],"y":[2,4]},{"x":[],"y":[]},{"x":["2024-01-02 00:00:00"],"y":[60]}]}',
    );
  });
});

describe("file names", () => {
  // Each replaced character gives one underscore, so "é/é" becomes three. Spaces, tabs, plus
  // signs, hyphens and dots stay.
  it.each([
    ["Default Dataset.csv", "Default Dataset.csv"],
    ["café/été.csv", "caf___t_.csv"],
    ["a+b-c_d.e\tf", "a+b-c_d.e\tf"],
    ["..\\x:y", ".._x_y"],
  ])("%j is saved as %j", (name, cleaned) => {
    expect(stripIllegalCharacters(name)).toBe(cleaned);
  });
});
