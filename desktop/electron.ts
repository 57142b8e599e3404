// The desktop program in Electron. The page gets no Node.js and runs in its own isolated world; the
// preload script only tells it that it runs in the shell.
import path from "node:path";
import {
  app,
  BrowserWindow,
  shell as desktopShell,
  dialog,
  Menu,
  type MenuItemConstructorOptions,
} from "electron";
import { keepToThePage } from "./electronPage";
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
      keepToThePage(window, fileAddress, (url) => desktopShell.openExternal(url));
      void window.loadURL(fileAddress);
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

const electronShell: Shell = {
  platform: process.platform,
  appName: app.name,
  whenReady: () => app.whenReady(),
  makeWindow: electronWindow,
  setApplicationMenu(menus) {
    const template = menus.map((menu) => ({ label: menu.label, submenu: menu.entries.map(menuItem) }));
    Menu.setApplicationMenu(Menu.buildFromTemplate(template));
  },
  quit: () => app.quit(),
  onAllWindowsClosed: (listener) => app.on("window-all-closed", listener),
  onActivate: (listener) => app.on("activate", listener),
};

runDesktop(electronShell, installedFiles(__dirname));
