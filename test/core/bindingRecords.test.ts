/*
 * Checks the translation between bindings, which say which file and page an object belongs to, and
 * the metadata record stored with a project. One direction merges a store of files and the page
 * stores of several documents into a record, and the other picks out of a read record what
 * concerns one file. File bindings must be known before page data can be taken, since pages are
 * filtered by the objects of the file. The last test runs both directions through JSON text and
 * expects the same record again.
 */
import { describe, expect, it } from "vitest";
import { BindingStore } from "../../src/core/BindingStore";
import { type DocumentPages, documentMetadataOf, pageDataOf } from "../../src/core/bindingRecords";
import { AreaMeasurement, DistanceMeasurement } from "../../src/core/ConnectedPoints";
import { PlotData } from "../../src/core/PlotData";
import { datasetOf, imageAxes } from "../fixtures/sampleProjects";

/**
 * Builds the pages of one document from a callback that fills a fresh store, so that no two
 * documents share bindings. Labels and rotations default to empty records.
 */
function pagesOf(
  bind: (store: BindingStore) => void,
  customLabelsByPage: Record<string, unknown> = {},
  rotationsByPage: Record<string, unknown> = {},
): DocumentPages {
  const bindings = new BindingStore();
  bind(bindings);
  return { bindings, customLabelsByPage, rotationsByPage };
}

describe("the record the writer takes", () => {
  it("has a file part only for several files: names to the last file, measurements to the first", () => {
    // Two different objects share the name A, which makes the name-keyed part of the record choose
    // between their files.
    const [a, b, again] = [imageAxes("A"), imageAxes("B"), imageAxes("A")];
    const [m0, m1, loose] = [new DistanceMeasurement(), new AreaMeasurement(), new DistanceMeasurement()];
    const files = new BindingStore();
    files.add("axes", 0, [a, b]);
    files.add("axes", 2, [again]);
    files.add("datasets", 1, [datasetOf("D", [])]);
    // m0 is bound to file 1 before file 0, yet 0 is expected below: the first file is the one with
    // the lowest index, not the one added first.
    files.add("measurements", 1, [m1, m0]);
    files.add("measurements", 0, [m0]);
    // With a file count of 1 the file part is left out, even though the store holds bindings.
    expect(documentMetadataOf(1, files, new Map(), [m0])).toEqual({});
    // Axes and datasets are keyed by name, so the later A overwrites the earlier and gives 2.
    // Measurements have no name here and are listed by their position in the given array: m0 gives
    // 0, the unbound one undefined, m1 gives 1.
    expect(documentMetadataOf(3, files, new Map(), [m0, loose, m1])).toEqual({
      file: { axes: { A: 2, B: 0 }, datasets: { D: 1 }, measurements: [0, undefined, 1] },
    });
  });

  it("merges the pages of every document in file order, with labels and rotations by file index", () => {
    const [m0, m1] = [new DistanceMeasurement(), new AreaMeasurement()];
    // The map lists document 2 before document 0, so the result can only come out right if the
    // documents are sorted by index.
    const documents = new Map<number, DocumentPages>([
      [
        2,
        pagesOf(
          (store) => {
            store.add("axes", 1, [imageAxes("A")]);
            store.add("measurements", 2, [m0]);
          },
          {},
          { "1": 180 },
        ),
      ],
      [
        0,
        pagesOf(
          (store) => {
            store.add("axes", 3, [imageAxes("A"), imageAxes("__proto__")]);
            store.add("datasets", 2, [datasetOf("D", [])]);
            store.add("measurements", 1, [m1, m0]);
          },
          { "2": "ii", "1": "i" },
        ),
      ],
    ]);
    const metadata = documentMetadataOf(1, new BindingStore(), documents, [m0, m1]);
    expect(metadata).toEqual({
      page: { axes: { A: 1, ["__proto__"]: 3 }, datasets: { D: 2 }, measurements: [1, 1] },
      misc: { pageLabel: { "0": { "1": "i", "2": "ii" } }, rotation: { "2": { "1": 180 } } },
    });
    // The name must be an own key of the record. A keeps its first place although its value was
    // replaced later.
    expect(Object.keys(metadata.page!.axes)).toEqual(["A", "__proto__"]);
    // A document without labels or rotations leaves the misc part out.
    expect(documentMetadataOf(1, new BindingStore(), { "0": pagesOf(() => {}) }, []).misc).toBeUndefined();
  });
});

describe("what the pages of one file take from a document read", () => {
  it("keeps of each page the objects of that file, and the file's labels and rotations", () => {
    const [a0, a1] = [imageAxes("A0"), imageAxes("A1")];
    const files = new BindingStore();
    files.add("axes", 0, [a0]);
    files.add("axes", 1, [a1]);
    const metadata = {
      page: { axes: { "1": [a0], "2": [a1, a0] }, measurements: {} },
      misc: { pageLabel: { "1": { "1": "cover" } }, rotation: null },
    };
    // Page 2 lists objects of both files, and only a0 belongs to file 0. The labels are stored for
    // file 1 alone, a null rotation part is accepted, and the absent dataset part becomes an empty
    // record.
    expect(pageDataOf(metadata, 0, files)).toEqual({
      axes: { "1": [a0], "2": [a0] },
      datasets: {},
      measurements: {},
      pageLabels: undefined,
    });
    expect(pageDataOf(metadata, 1, files)).toMatchObject({
      axes: { "1": [], "2": [a1] },
      pageLabels: { "1": "cover" },
    });
    // A file with no lists of its own gets every page empty.
    expect(pageDataOf(metadata, 5, files).axes).toEqual({ "1": [], "2": [] });
    expect(pageDataOf({}, 0, files)).toEqual({});
  });

  it("gives back, through the project document, the bindings it was written from", () => {
    const plotData = new PlotData();
    const axes = [imageAxes("A"), imageAxes("B"), imageAxes("C")];
    const datasets = [datasetOf("a", [[1, 2]]), datasetOf("b", [])];
    const measurements = [new DistanceMeasurement(), new AreaMeasurement()];
    for (const a of axes) plotData.addAxes(a);
    for (const d of datasets) plotData.addDataset(d);
    for (const m of measurements) plotData.addMeasurement(m, true);
    const files = new BindingStore();
    files.add("axes", 0, [axes[0], axes[1]]);
    files.add("axes", 1, [axes[2]]);
    files.add("datasets", 0, datasets);
    files.add("measurements", 0, measurements);
    // The first measurement is on no page, so the round trip also covers an object bound to a file
    // alone.
    const first = pagesOf(
      (store) => {
        store.add("axes", 1, [axes[0]]);
        store.add("axes", 2, [axes[1]]);
        store.add("datasets", 2, datasets);
        store.add("measurements", 1, [measurements[1]]);
      },
      { "1": "i" },
      { "2": 270 },
    );
    const written = documentMetadataOf(2, files, { "0": first }, plotData.getMeasurementColl());

    const reread = new PlotData();
    // Passing through JSON text leaves only what a saved document can hold, and the objects read
    // back are new ones.
    const result = reread.deserialize(JSON.parse(JSON.stringify(plotData.serialize(written))));
    if (typeof result !== "object") throw new Error("The document does not read.");
    const filesAgain = new BindingStore();
    // The file lists must be set before pageDataOf is called, because it looks up the objects of
    // file 0 in this store.
    for (const kind of ["axes", "datasets", "measurements"] as const)
      filesAgain.setLists(kind, result.file?.[kind]);
    const data = pageDataOf(result, 0, filesAgain);
    const pagesAgain = pagesOf(
      (store) => {
        store.setLists("axes", data.axes);
        store.setLists("datasets", data.datasets);
        store.setLists("measurements", data.measurements);
      },
      data.pageLabels as Record<string, unknown>,
      data.rotations as Record<string, unknown>,
    );
    // Records are compared instead of stores, since they hold names and positions and not the
    // objects, which differ after reading.
    expect(documentMetadataOf(2, filesAgain, { "0": pagesAgain }, reread.getMeasurementColl())).toEqual(
      written,
    );
  });
});
