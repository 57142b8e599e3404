/*
 * Checks that null or undefined metadata on axes is stored as an empty record. The first test runs
 * every listed class through the setter and getter, and the second takes the same case through a
 * whole project, from reading a document to writing it.
 */
import { describe, expect, it } from "vitest";
import type { Axes } from "../../../src/core/axes/Axes";
import { BarAxes } from "../../../src/core/axes/BarAxes";
import { CircularChartRecorderAxes } from "../../../src/core/axes/CircularChartRecorderAxes";
import { ImageAxes } from "../../../src/core/axes/ImageAxes";
import { MapAxes } from "../../../src/core/axes/MapAxes";
import { PolarAxes } from "../../../src/core/axes/PolarAxes";
import { TernaryAxes } from "../../../src/core/axes/TernaryAxes";
import { XYAxes } from "../../../src/core/axes/XYAxes";
import { PlotData } from "../../../src/core/PlotData";

const kinds: [string, () => Axes][] = [
  ["XYAxes", () => new XYAxes()],
  ["BarAxes", () => new BarAxes()],
  ["PolarAxes", () => new PolarAxes()],
  ["TernaryAxes", () => new TernaryAxes()],
  ["MapAxes", () => new MapAxes()],
  ["ImageAxes", () => new ImageAxes()],
  ["CircularChartRecorderAxes", () => new CircularChartRecorderAxes()],
];

describe("axes metadata", () => {
  it.each(kinds)("%s takes an absent record as an empty one", (_name, make) => {
    const axes = make();
    // A filled record is set before each absent one, so the empty result shows that the old
    // metadata was replaced and not merely that none was ever there.
    axes.setMetadata({ note: "kept until replaced" });
    axes.setMetadata(null);
    expect(axes.getMetadata()).toEqual({});
    axes.setMetadata({ note: "again" });
    axes.setMetadata(undefined);
    expect(axes.getMetadata()).toEqual({});
  });

  it("lets a project whose axes carry null metadata be saved again", () => {
    const project = new PlotData();
    project.deserialize({
      version: [4, 2],
      axesColl: [{ name: "Image", type: "ImageAxes", metadata: null }],
      datasetColl: [],
      measurementColl: [],
    });
    const saved = project.serialize();
    // The null is not written back: the saved axes carry no metadata value at all.
    expect(saved.axesColl).toEqual([{ name: "Image", type: "ImageAxes" }]);
  });
});
