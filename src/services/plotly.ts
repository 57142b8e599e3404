// Sends a data record to the Plotly service's import page, whose answer opens in a new window.
import { type PlotlyRecord, plotlyJson } from "../core/tableText";

declare const __TSY_PLOTLY_IMPORT_URL__: string | undefined;

/** The import page used when the build names none. */
export const DEFAULT_PLOTLY_IMPORT_URL = "https://chart-studio.plotly.com/external";

/**
 * The import address: fixed when the page is built, from the build-time constant
 * `__TSY_PLOTLY_IMPORT_URL__` when the build defines one.
 */
export const PLOTLY_IMPORT_URL: string =
  typeof __TSY_PLOTLY_IMPORT_URL__ === "string" && __TSY_PLOTLY_IMPORT_URL__ !== ""
    ? __TSY_PLOTLY_IMPORT_URL__
    : DEFAULT_PLOTLY_IMPORT_URL;

/** Posts the record's JSON text as the form field `data`; nothing waits for the answer. */
function send(dataObject: PlotlyRecord): void {
  const form = document.createElement("form");
  form.method = "post";
  form.action = PLOTLY_IMPORT_URL;
  form.target = "_blank";
  form.style.display = "none";
  const field = document.createElement("input");
  field.type = "hidden";
  field.name = "data";
  field.value = plotlyJson(dataObject);
  form.appendChild(field);
  document.body.appendChild(form);
  form.submit();
  form.remove();
}

export const plotly = { send };
