// Placeholder until the imageEditing controller is built.
export const imageEditing = { showImageInfo: (): void => {} };
