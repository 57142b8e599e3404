// The installed files: the built pages lie in web/ beside the desktop program's own folder.
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { InstalledFiles } from "./main";

export function installedFiles(programFolder: string): InstalledFiles {
  const web = path.resolve(programFolder, "..", "web");
  return {
    page: pathToFileURL(path.join(web, "index.html")).href,
    icon: path.join(web, "images", "icon", "icon.png"),
  };
}
