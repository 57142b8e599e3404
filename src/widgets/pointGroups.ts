// Placeholder until the pointGroups module is built.
export const pointGroups = { showSettingsPopup: (): void => {} };
