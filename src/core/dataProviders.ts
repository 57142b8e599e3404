// Tables of values for the data table and the exports: one for a dataset,
// whose points the bound axes convert, and one for a distance, angle or area
// measurement object. Each provider keeps the source it was last given and
// builds a new table from its current state on every request.

import type { Axes } from "./axes/Axes";
import { BarAxes } from "./axes/BarAxes";
import { MapAxes } from "./axes/MapAxes";
import {
  AngleMeasurement,
  AreaMeasurement,
  type ConnectedPoints,
  DistanceMeasurement,
} from "./ConnectedPoints";
import type { Dataset, PointMetadata } from "./Dataset";
import { currentPlotData, sentenceCase, setDataSource, translate } from "./dataSource";
import type { PlotData } from "./PlotData";

/** A number, a text, null, or whatever a point's metadata stores under a key. */
export type TableCell = unknown;

export interface TableData {
  /** Column names, in column order. */
  fields: string[];
  /** By column: the date format of a column of dates; no entry for other columns. */
  fieldDateFormat: (string | null | undefined)[];
  /** One row per point or measured item, one cell per column. */
  rawData: TableCell[][];
  /** Whether the rows may be put in nearest-neighbour order. */
  allowConnectivity: boolean;
  /** The columns that span the space in which nearest neighbours are measured. */
  connectivityFieldIndices: number[];
  isFieldSortable: boolean[];
}

function emptyTable(): TableData {
  return {
    fields: [],
    fieldDateFormat: [],
    rawData: [],
    allowConnectivity: false,
    connectivityFieldIndices: [],
    isFieldSortable: [],
  };
}

/** The value stored under a key, or null; only the record's own entries count. */
function valueUnder(record: unknown, key: string): unknown {
  if (record === null || typeof record !== "object" || !Object.hasOwn(record, key)) {
    return null;
  }
  return (record as Record<string, unknown>)[key] ?? null;
}

function storedLabel(metadata: PointMetadata | undefined): unknown {
  return valueUnder(metadata, "label");
}

function overrideOf(metadata: PointMetadata | undefined, key: string): unknown {
  return valueUnder(valueUnder(metadata, "overrides"), key);
}

/** The point's tuple (-1 when none) and its slot in that tuple (-1 when none). */
function tupleAndGroup(dataset: Dataset, index: number): [number, number] {
  const tuple = dataset.getTupleIndex(index);
  return [tuple, tuple >= 0 ? dataset.getPointGroupIndexInTuple(tuple, index) : -1];
}

/** The dataset's name for the group, or a default one when that name is empty or missing. */
function groupName(dataset: Dataset, group: number): unknown {
  const name = group >= 0 ? dataset.getPointGroups()[group] : undefined;
  if (name !== undefined && name !== null && name !== "") {
    return name;
  }
  if (group < 0) {
    return "";
  }
  if (group === 0) {
    return translate("point-group-primary-group");
  }
  return `${translate("point-group-group")} ${group}`;
}

function barLabel(dataset: Dataset, index: number, tuple: number): unknown {
  const own = storedLabel(dataset.getPixel(index)?.metadata);
  if (own !== null) {
    return own;
  }
  if (dataset.hasPointGroups() && tuple >= 0) {
    // A point of a tuple shows the label of the tuple's primary point.
    const primary = dataset.getTuple(tuple)?.[0];
    const primaryLabel =
      primary === null || primary === undefined ? null : storedLabel(dataset.getPixel(primary)?.metadata);
    return primaryLabel ?? `Bar${tuple}`;
  }
  return `Bar${index}`;
}

function getBarAxesData(dataset: Dataset, axes: Axes): TableData {
  const keys = dataset.getMetadataKeys();
  const metadataColumns = keys.filter((key) => key !== "label" && key !== "overrides");
  const hasOverrides = keys.includes("overrides");
  const hasGroups = dataset.hasPointGroups();

  const rawData: TableCell[][] = [];
  for (let i = 0; i < dataset.getCount(); i++) {
    const point = dataset.getPixel(i)!;
    const [tuple, group] = tupleAndGroup(dataset, i);
    const row: TableCell[] = [barLabel(dataset, i, tuple), axes.pixelToData(point.x, point.y)[0]];
    if (hasGroups) {
      row.push(tuple, groupName(dataset, group));
    }
    for (const key of metadataColumns) {
      row.push(valueUnder(point.metadata, key));
    }
    if (hasOverrides) {
      row.push(overrideOf(point.metadata, "y"));
    }
    rawData.push(row);
  }

  const fields = ["Label", "Value"];
  if (hasGroups) {
    fields.push("Tuple", "Group");
  }
  fields.push(...metadataColumns.map((key) => sentenceCase(key)));
  if (hasOverrides) {
    fields.push("Value-Override");
  }
  return {
    fields,
    fieldDateFormat: [],
    rawData,
    allowConnectivity: false,
    connectivityFieldIndices: [],
    isFieldSortable: fields.map((_, column) => column !== 0),
  };
}

function getGeneralAxesData(dataset: Dataset, axes: Axes): TableData {
  const labels = axes.getAxesLabels();
  const keys = dataset.getMetadataKeys();
  const hasMetadata = dataset.hasMetadata();
  const metadataColumns = hasMetadata ? keys.filter((key) => key !== "overrides") : [];
  const overrideColumns = hasMetadata && keys.includes("overrides") ? labels : [];
  const hasGroups = dataset.hasPointGroups();

  const rawData: TableCell[][] = [];
  for (let i = 0; i < dataset.getCount(); i++) {
    const point = dataset.getPixel(i)!;
    const values = axes.pixelToData(point.x, point.y);
    const row: TableCell[] = labels.map((_, column) => values[column] ?? null);
    if (hasGroups) {
      const [tuple, group] = tupleAndGroup(dataset, i);
      row.push(tuple, groupName(dataset, group));
    }
    for (const key of metadataColumns) {
      row.push(valueUnder(point.metadata, key));
    }
    for (const label of overrideColumns) {
      row.push(overrideOf(point.metadata, label.toLowerCase()));
    }
    rawData.push(row);
  }

  const fields = [...labels];
  if (hasGroups) {
    fields.push("Tuple", "Group");
  }
  fields.push(...metadataColumns.map((key) => sentenceCase(key)));
  fields.push(...overrideColumns.map((label) => `${sentenceCase(label)}-Override`));

  const fieldDateFormat: (string | null | undefined)[] = [];
  const connectivityFieldIndices: number[] = [];
  for (let column = 0; column < axes.getDimensions(); column++) {
    connectivityFieldIndices.push(column);
    if (axes.isDate?.(column)) {
      const format = axes.getInitialDateFormat?.(column);
      if (format !== undefined && format !== null) {
        fieldDateFormat[column] = format;
      }
    }
  }
  return {
    fields,
    fieldDateFormat,
    rawData,
    allowConnectivity: true,
    connectivityFieldIndices,
    isFieldSortable: fields.map(() => true),
  };
}

let _ds: Dataset | null = null;

export const plotDataProvider = {
  setDataSource(dataset: Dataset | null): void {
    _ds = dataset;
  },

  /**
   * The project whose bindings the providers read. The page points them at the
   * open project at start-up; a program using the core on its own calls this.
   */
  setPlotData(plotData: PlotData | null): void {
    setDataSource({ getPlotData: () => plotData });
  },

  /**
   * The table of the chosen dataset, converted by the axes bound to it in the
   * open project. With no dataset chosen, no open project, or no axes bound to
   * the dataset, the table is empty.
   */
  getData(): TableData {
    const dataset = _ds;
    const axes = dataset ? currentPlotData()?.getAxesForDataset(dataset) : null;
    if (!dataset || !axes) {
      return emptyTable();
    }
    return axes instanceof BarAxes ? getBarAxesData(dataset, axes) : getGeneralAxesData(dataset, axes);
  },
};

let _ms: ConnectedPoints | null = null;

export const measurementDataProvider = {
  /** The table of the chosen measurement object, in map units when it is bound to map axes. */
  getData(): TableData {
    const measurement = _ms;
    const table = emptyTable();
    if (!measurement) {
      return table;
    }
    const axes = currentPlotData()?.getAxesForMeasurement(measurement);
    const map = axes instanceof MapAxes ? axes : null;
    const count = measurement.connectionCount();
    if (measurement instanceof DistanceMeasurement) {
      table.fields = ["Label", "Distance"];
      table.isFieldSortable = [false, true];
      for (let i = 0; i < count; i++) {
        const distance = measurement.getDistance(i)!;
        table.rawData.push([`Dist${i}`, map ? map.pixelToDataDistance(distance) : distance]);
      }
    } else if (measurement instanceof AngleMeasurement) {
      table.fields = ["Label", "Angle"];
      table.isFieldSortable = [false, true];
      for (let i = 0; i < count; i++) {
        table.rawData.push([`Theta${i}`, measurement.getAngle(i)]);
      }
    } else if (measurement instanceof AreaMeasurement) {
      table.fields = ["Label", "Area", "Perimeter"];
      table.isFieldSortable = [false, true, true];
      for (let i = 0; i < count; i++) {
        const area = measurement.getArea(i);
        const perimeter = measurement.getPerimeter(i)!;
        table.rawData.push([
          `Poly${i}`,
          map ? map.pixelToDataArea(area) : area,
          map ? map.pixelToDataDistance(perimeter) : perimeter,
        ]);
      }
    }
    return table;
  },

  setDataSource(measurement: ConnectedPoints | null): void {
    _ms = measurement;
  },

  /**
   * The project whose bindings the providers read. The page points them at the
   * open project at start-up; a program using the core on its own calls this.
   */
  setPlotData(plotData: PlotData | null): void {
    setDataSource({ getPlotData: () => plotData });
  },
};
