// A small installed folder for the desktop tests: web/ holds the pages, beside it lies a file that is
// not installed, and web/linked.txt links out to it.
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

export interface BundleFixture {
  /** The installed pages' folder. */
  web: string;
  remove(): Promise<void>;
}

export async function makeBundleFixture(): Promise<BundleFixture> {
  const root = await realpath(await mkdtemp(path.join(tmpdir(), "tessary-installed-")));
  const web = path.join(root, "web");
  await mkdir(path.join(web, "assets"), { recursive: true });
  await writeFile(path.join(web, "index.html"), "page");
  await writeFile(path.join(web, "guide.html"), "guide");
  await writeFile(path.join(web, "assets", "tsy.js"), "script");
  await writeFile(path.join(root, "secret.txt"), "not installed");
  await symlink(path.join(root, "secret.txt"), path.join(web, "linked.txt"));
  return { web, remove: () => rm(root, { recursive: true, force: true }) };
}
