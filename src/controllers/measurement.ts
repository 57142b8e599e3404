// Placeholder until the measurement controller is built.
import type { MeasurementMode } from "./measurementModes";

export const measurement = {
  start: (_mode: MeasurementMode): void => {},
  clearAll: (): void => {},
  changeAxes: (_axesPosition: string | number): void => {},
};
