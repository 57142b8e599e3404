// The automatic-extraction section of the acquisition sidebar, prepared for the dataset that the
// acquisition controller opens: its colour settings, then its algorithm list and form.
import { algoManager } from "./algoManager";
import { colorPicker } from "./colorPicker";

function start(): void {
  colorPicker.init();
  algoManager.updateAlgoList();
}

export const autoExtraction = { start };
