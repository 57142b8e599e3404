// Placeholder until the measurementModes are built.
export interface MeasurementMode {
  name: string;
  connectivity: number;
  sidebarId: string;
}

export const measurementModes: Record<"distance" | "angle" | "area", MeasurementMode> = {
  distance: { name: "distance", connectivity: 2, sidebarId: "measure-distances-sidebar" },
  angle: { name: "angle", connectivity: 3, sidebarId: "measure-angles-sidebar" },
  area: { name: "area", connectivity: -1, sidebarId: "measure-area-sidebar" },
};
