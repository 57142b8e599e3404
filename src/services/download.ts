// Saves generated texts as files: UTF-8 bytes without a byte-order mark, handed to the browser's file
// saving under a cleaned file name.
import { stripIllegalCharacters } from "../core/exportData";

function textFile(data: string, filename: string, mimeType: string): void {
  const blob = new Blob([new TextEncoder().encode(data)], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = stripIllegalCharacters(filename);
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken its copy once the click has run; the address is given back a little later.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function json(jsonData: string, outputFilename?: string | null): void {
  textFile(jsonData, outputFilename ?? "tsy_plot_data.json", "application/json");
}

function csv(csvData: string, outputFilename?: string | null): void {
  textFile(csvData, outputFilename ?? "data.csv", "text/csv");
}

export const download = { json, csv };
