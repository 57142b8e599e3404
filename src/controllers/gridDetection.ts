// Placeholder until the gridDetection controller is built.
export const gridDetection = { start: (): void => {} };
