// Exports every dataset of the project at once: one combined CSV file, or one Plotly chart with a
// trace per dataset. Reached through the popup `export-all-data-popup`.
import { appData } from "../controllers/appData";
import { gettext } from "../controllers/gettext";
import { allDatasetsPlotlyRecord, COMBINED_CSV_NAME, combinedCsvText } from "../core/exportData";
import { messagePopup } from "../widgets/messagePopup";
import { popup } from "../widgets/popup";
import { download } from "./download";
import { plotly } from "./plotly";

const POPUP_ID = "export-all-data-popup";

/** Closes the popup; false, after telling the user, when the project has no dataset to export. */
function readyToExport(): boolean {
  popup.close(POPUP_ID);
  if (appData.getPlotData().getDatasetCount() === 0) {
    messagePopup.show(gettext("no-datasets-to-export-error"), gettext("no-datasets-to-export"));
    return false;
  }
  return true;
}

function generateCSV(): void {
  if (!readyToExport()) return;
  download.csv(combinedCsvText(appData.getPlotData()), COMBINED_CSV_NAME);
}

function exportToPlotly(): void {
  if (!readyToExport()) return;
  plotly.send(allDatasetsPlotlyRecord(appData.getPlotData()));
}

export const dataExport = { generateCSV, exportToPlotly };
