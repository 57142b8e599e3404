// The desktop program in Electron. The page gets no Node.js and runs in its own isolated world; the
// preload script only tells it that it runs in the shell. What the window shows and may reach is
// electronPage.ts's.
import path from "node:path";
import {
  app,
  BrowserWindow,
  shell as desktopShell,
  dialog,
  Menu,
  type MenuItemConstructorOptions,
  protocol,
} from "electron";
import { bundlePage } from "./bundleFiles";
import { BUNDLE, BUNDLE_SCHEME, keepToThePage, serveTheBundle } from "./electronPage";
import { installedFiles } from "./installedFiles";
import { runDesktop } from "./main";
import type { MenuEntry, MenuRole, Shell, ShellWindow, WindowSettings } from "./shell";

const ROLES: Record<MenuRole, NonNullable<MenuItemConstructorOptions["role"]>> = {
  about: "about",
  services: "services",
  hide: "hide",
  hideothers: "hideOthers",
  unhide: "unhide",
  quit: "quit",
  undo: "undo",
  redo: "redo",
  cut: "cut",
  copy: "copy",
  paste: "paste",
  pasteandmatchstyle: "pasteAndMatchStyle",
  delete: "delete",
  selectall: "selectAll",
};

function menuItem(entry: MenuEntry): MenuItemConstructorOptions {
  if (entry === "separator") return { type: "separator" };
  // The Services submenu is the system's own; it starts empty.
  return entry.role === "services" ? { role: "services", submenu: [] } : { role: ROLES[entry.role] };
}

function electronWindow(settings: WindowSettings): ShellWindow {
  const window = new BrowserWindow({
    width: settings.width,
    height: settings.height,
    icon: settings.icon,
    webPreferences: {
      preload: path.join(__dirname, "preload.cjs"),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
    },
  });
  return {
    load(fileAddress) {
      const { pageAddress } = bundlePage(fileAddress, BUNDLE);
      keepToThePage(window, pageAddress, (url) => desktopShell.openExternal(url));
      void window.loadURL(pageAddress);
    },
    removeMenuBar: () => window.removeMenu(),
    onCloseRequest(listener) {
      window.on("close", (event) => listener({ hold: () => event.preventDefault() }));
    },
    onClosed: (listener) => window.on("closed", listener),
    async ask(question) {
      const { response } = await dialog.showMessageBox(window, {
        type: "question",
        title: question.title,
        message: question.message,
        buttons: [...question.buttons],
        cancelId: question.cancelButton,
        noLink: true,
      });
      return response;
    },
  };
}

const files = installedFiles(__dirname);
// The window's own scheme for the installed pages: its standing is settled before the application is
// ready, and its answers once it is.
protocol.registerSchemesAsPrivileged([BUNDLE_SCHEME]);

const electronShell: Shell = {
  platform: process.platform,
  appName: app.name,
  async whenReady() {
    await app.whenReady();
    serveTheBundle(protocol, bundlePage(files.page, BUNDLE).folder);
  },
  makeWindow: electronWindow,
  setApplicationMenu(menus) {
    const template = menus.map((menu) => ({ label: menu.label, submenu: menu.entries.map(menuItem) }));
    Menu.setApplicationMenu(Menu.buildFromTemplate(template));
  },
  quit: () => app.quit(),
  onAllWindowsClosed: (listener) => app.on("window-all-closed", listener),
  onActivate: (listener) => app.on("activate", listener),
};

runDesktop(electronShell, files);
