// The algorithm rows of the automatic-extraction section: the list of the extraction algorithms that
// the dataset's kind of axes offers, the parameter form of the dataset's algorithm, and Run, which
// replaces the dataset's points with those the algorithm finds in the image. Run refuses a field whose
// value no run can use, and a run that finds nothing leaves the points as they were: either way a
// message says so, rather than the dataset being emptied without a word.
//
// A run is long work on a large image, so it waits until the busy note is on the screen before it
// starts, and closes the note whatever happens. It reads the image's pixels once, from the view's own
// copy, and the algorithm works on the binary image that the settings build from them.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import type { Axes } from "../core/axes/Axes";
import { type ExtractionEntry, extractionEntries } from "../core/axes/axesKinds";
import { AveragingWindowAlgo } from "../core/curve_detection/AveragingWindowAlgo";
import { AveragingWindowWithStepSizeAlgo } from "../core/curve_detection/AveragingWindowWithStepSizeAlgo";
import { BarExtractionAlgo } from "../core/curve_detection/BarExtractionAlgo";
import { BlobDetectorAlgo } from "../core/curve_detection/BlobDetectorAlgo";
import { CustomIndependents } from "../core/curve_detection/CustomIndependents";
import type { ExtractionAlgo, ParamProblem, ParamRange } from "../core/curve_detection/ExtractionAlgo";
import { XStepWithInterpolationAlgo } from "../core/curve_detection/XStepWithInterpolationAlgo";
import type { DataPoint, Dataset, DatasetMetadata, Tuple } from "../core/Dataset";
import { DataPointsRepainter } from "../tools/DataPointsRepainter";
import { busyNote } from "../widgets/busyNote";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { messagePopup } from "../widgets/messagePopup";
import { tree } from "../widgets/tree";
import { appData } from "./appData";
import { dataPointCounter } from "./dataPointCounter";
import { gettext } from "./gettext";

const LIST_ID = "auto-extract-algo-name";
const FORM_ID = "algo-parameter-container";
const FIELD_PREFIX = "algo-param-";
const FIELD_CLASS = "algo-params";
/** Longest wait for the busy note to be painted, for a page that paints no frames (a hidden tab). */
const PAINT_WAIT_LIMIT_MS = 500;

/** The text (string key) of each entry of the list and the class of the algorithm it makes. */
const ENTRIES: Record<ExtractionEntry, { key: string; algoClass: new () => ExtractionAlgo }> = {
  averagingWindow: { key: "averaging-window", algoClass: AveragingWindowAlgo },
  XStepWithInterpolation: { key: "x-step-with-interpolation", algoClass: XStepWithInterpolationAlgo },
  XStep: { key: "x-step", algoClass: AveragingWindowWithStepSizeAlgo },
  CustomIndependents: { key: "custom-independents", algoClass: CustomIndependents },
  blobDetector: { key: "blob-detector", algoClass: BlobDetectorAlgo },
  barExtraction: { key: "bar-extraction", algoClass: BarExtractionAlgo },
  histogram: { key: "histogram", algoClass: BarExtractionAlgo },
};

let dataset: Dataset | null = null;
let axes: Axes | null = null;
let running = false;

function list(): HTMLSelectElement | null {
  return document.getElementById(LIST_ID) as HTMLSelectElement | null;
}

function settingsOf(of: Dataset): AutoDetectionData {
  return appData.getPlotData().getAutoDetectionDataForDataset(of);
}

/** The entry offered for the axes that makes algorithms of this one's class, or null when none is. */
function offeredEntry(algorithm: ExtractionAlgo, on: Axes | null): ExtractionEntry | null {
  return extractionEntries(on).find((entry) => algorithm instanceof ENTRIES[entry].algoClass) ?? null;
}

function updateAlgoList(): void {
  dataset = tree.getActiveDataset();
  axes = dataset === null ? null : (appData.getPlotData().getAxesForDataset(dataset) ?? null);
  const select = list();
  select?.replaceChildren(
    ...extractionEntries(axes).map((entry) => new Option(gettext(ENTRIES[entry].key), entry)),
  );
  if (dataset === null) return;
  const algorithm = settingsOf(dataset).algorithm;
  if (algorithm === null) {
    applyAlgoSelection();
    return;
  }
  if (select !== null) {
    const entry = offeredEntry(algorithm, axes);
    // An algorithm chosen on axes of another kind has no entry here: none is shown as picked.
    if (entry === null) select.selectedIndex = -1;
    else select.value = entry;
  }
  renderParameters(algorithm);
}

function applyAlgoSelection(): void {
  if (dataset === null) return;
  const picked = list()?.value as ExtractionEntry | undefined;
  const AlgoClass =
    picked !== undefined && Object.hasOwn(ENTRIES, picked) ? ENTRIES[picked].algoClass : AveragingWindowAlgo;
  const algorithm = new AlgoClass();
  settingsOf(dataset).algorithm = algorithm;
  renderParameters(algorithm);
}

function cell(text: string): HTMLTableCellElement {
  const td = document.createElement("td");
  td.textContent = text;
  return td;
}

function renderParameters(algo: ExtractionAlgo): void {
  const container = document.getElementById(FORM_ID);
  if (container === null) return;
  const table = document.createElement("table");
  for (const [id, [label, unit, value]] of Object.entries(algo.getParamList(axes))) {
    const input = document.createElement("input");
    input.type = "text";
    input.size = 3;
    input.id = `${FIELD_PREFIX}${id}`;
    input.className = FIELD_CLASS;
    input.value = value === undefined ? "" : String(value);
    const field = document.createElement("td");
    field.appendChild(input);
    const row = document.createElement("tr");
    row.append(cell(label), field, cell(unit));
    table.appendChild(row);
  }
  container.replaceChildren(table);
}

/** Parameter id to the text of its field, in the order of the form. */
function formValues(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const input of document.querySelectorAll<HTMLInputElement>(`.${FIELD_CLASS}`)) {
    values[input.id.startsWith(FIELD_PREFIX) ? input.id.slice(FIELD_PREFIX.length) : input.id] = input.value;
  }
  return values;
}

/** Resolves once the page has painted a frame (what was shown before is on the screen), or after a while. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}

/** What a run may replace of a dataset, to give back when the run fails half-way. */
interface DatasetContent {
  points: DataPoint[];
  keys: string[];
  metadata: DatasetMetadata;
  groups: string[];
  tuples: Tuple[];
}

function contentOf(of: Dataset): DatasetContent {
  return {
    points: of.getAllPixels().map((p) => ({ ...p })),
    keys: [...(of.getMetadataKeys() ?? [])],
    metadata: of.getMetadata(),
    groups: [...of.getPointGroups()],
    tuples: of.getAllTuples().map((tuple) => [...tuple]),
  };
}

function restore(of: Dataset, content: DatasetContent): void {
  of.clearAll();
  of.setMetadataKeys(content.keys);
  for (const p of content.points) of.addPixel(p.x, p.y, p.metadata);
  of.setMetadata(content.metadata);
  of.setPointGroups(content.groups);
  content.tuples.forEach((tuple, t) => {
    of.addEmptyTupleAt(t);
    tuple.forEach((point, group) => {
      if (point !== null && point !== undefined) of.addToTupleAt(t, group, point);
    });
  });
}

/**
 * What a field accepts, written with the field's label and the signs of comparison, which read alike
 * in every language: "ΔX ≥ 0", "0 < ΔX Step < 1", "Y_max ≠ Y_min"; empty when any finite number does.
 */
function rangeText(label: string, range: ParamRange): string {
  const below = (included: boolean | undefined) => (included === true ? "≤" : "<");
  const above = (included: boolean | undefined) => (included === true ? "≥" : ">");
  const parts: string[] = [];
  if (range.min !== undefined && range.max !== undefined) {
    parts.push(`${range.min} ${below(range.minIncluded)} ${label} ${below(range.maxIncluded)} ${range.max}`);
  } else if (range.min !== undefined) parts.push(`${label} ${above(range.minIncluded)} ${range.min}`);
  else if (range.max !== undefined) parts.push(`${label} ${below(range.maxIncluded)} ${range.max}`);
  if (range.otherThan !== undefined) parts.push(`${label} ≠ ${range.otherThan.label}`);
  return parts.join(", ");
}

/** The message of a refused run: the field, what it accepts, and that nothing was changed. */
function problemText(problem: ParamProblem): string {
  const { label, accepts } = problem;
  const range = rangeText(label, accepts);
  const need = gettext(accepts.list === true ? "invalid-parameter-list" : "invalid-parameter-number");
  const parts = [`${need} ${label}${range === "" ? "" : ` (${range})`}.`];
  if (accepts.stepLimit === true) parts.push(gettext("invalid-parameter-step-limit"));
  parts.push(gettext("invalid-parameter-kept"));
  return parts.join(" ");
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs the dataset's algorithm with the values of the form on the image shown, inside the mask. The
 * answer comes once the points are drawn: true after a run that found points, false when there was
 * nothing to run, a field held a value no run can use, the run found nothing or it failed (the dataset
 * then keeps its points, and a message says why).
 */
async function run(): Promise<boolean> {
  if (running || dataset === null) return false;
  const target = dataset;
  const targetAxes = axes;
  const settings = settingsOf(target);
  const algorithm = settings.algorithm;
  // An algorithm stored for axes of another kind would not find this kind's values: refused, and
  // the points stay.
  if (algorithm === null || offeredEntry(algorithm, targetAxes) === null) {
    messagePopup.show(gettext("algorithm-not-offered"), gettext("algorithm-not-offered-text"));
    return false;
  }
  // A value that no run can use is refused before anything changes, naming its field.
  algorithm.setParams(formValues());
  const size = graphicsWidget.getImageSize();
  const problem = algorithm.paramProblem(size.width, size.height, targetAxes);
  if (problem !== null) {
    messagePopup.show(gettext("invalid-parameter"), problemText(problem));
    return false;
  }
  running = true;
  busyNote.show();
  const before = contentOf(target);
  const repainter = new DataPointsRepainter(targetAxes, target);
  let failed = false;
  let failure: unknown;
  let found = 0;
  try {
    await afterNextPaint();
    // A mask tool stores what it has painted as it leaves, so the run uses it.
    graphicsWidget.removeTool();
    const image = graphicsWidget.getImageData();
    if (image === null) throw new Error("No image is shown.");
    settings.imageWidth = image.width;
    settings.imageHeight = image.height;
    settings.generateBinaryData(image);
    algorithm.run(settings, target, targetAxes);
    // A run that found nothing does not take the points the user had.
    found = target.getCount();
    if (found === 0) restore(target, before);
  } catch (error) {
    failed = true;
    failure = error;
    restore(target, before);
  } finally {
    try {
      // Installing the repainter empties the drawing layers (a mask or a preview goes) and draws the
      // dataset's points as they are now.
      graphicsWidget.setRepainter(repainter);
      dataPointCounter.setCount(target.getCount());
    } finally {
      busyNote.close();
      running = false;
    }
  }
  if (failed) {
    console.error(failure);
    messagePopup.show(
      gettext("extraction-failed"),
      `${gettext("extraction-failed-text")} ${errorText(failure)}`,
    );
    return false;
  }
  if (found === 0) {
    messagePopup.show(gettext("no-points-found"), gettext("no-points-found-text"));
    return false;
  }
  return true;
}

export const algoManager = { updateAlgoList, applyAlgoSelection, run, renderParameters };
