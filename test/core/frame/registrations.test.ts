// What start-up hands the lower modules: asked for before it was handed over, each says what is
// missing instead of going on with nothing.
import { describe, expect, it } from "vitest";
import { appData } from "../../../src/controllers/appData";
import { viewSource } from "../../../src/widgets/viewSource";

describe("a registration used before start-up", () => {
  it.each([
    ["the view source", () => viewSource.getPlotData(), "view source not registered"],
    ["the binding to what is on show", () => viewSource.bindOnShow("axes", []), "view source not registered"],
    ["the file manager", () => appData.getFileManager(), "file manager factory not registered"],
  ])("throws for %s", (_what, use, message) => {
    expect(use).toThrow(new Error(message));
  });
});
