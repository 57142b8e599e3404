// The desktop program: one window showing the page from the installed files, a question before the
// window closes or the application quits, and on macOS the application's own menus. The shell that
// provides windows, question boxes and menus is handed in (see shell.ts).
import type { Menu, Question, Shell, ShellWindow, WindowSettings } from "./shell";

export const WINDOW_SIZE = { width: 1200, height: 700 } as const;

export const QUIT_QUESTION: Question = {
  title: "Confirm",
  message: "Are you sure you want to quit?",
  buttons: ["Yes", "No"],
  // Esc counts as "No".
  cancelButton: 1,
};
const YES = 0;

/** Where the installed files put what the window shows. */
export interface InstalledFiles {
  /** File address of the English main page. */
  page: string;
  /** File path of the application icon. */
  icon: string;
}

export function macMenus(appName: string): Menu[] {
  return [
    {
      label: appName,
      entries: [
        { role: "about" },
        "separator",
        { role: "services" },
        "separator",
        { role: "hide" },
        { role: "hideothers" },
        { role: "unhide" },
        "separator",
        { role: "quit" },
      ],
    },
    {
      label: "Edit",
      entries: [
        { role: "undo" },
        { role: "redo" },
        "separator",
        { role: "cut" },
        { role: "copy" },
        { role: "paste" },
        { role: "pasteandmatchstyle" },
        { role: "delete" },
        { role: "selectall" },
      ],
    },
  ];
}

/**
 * Every close request asks first; "Yes" marks the window as confirmed and quits the whole application,
 * whose closing windows then pass. A request that comes while the question is open waits for its answer.
 */
function confirmBeforeClosing(shell: Shell, window: ShellWindow): void {
  let confirmed = false;
  let asking = false;
  window.onCloseRequest((request) => {
    if (confirmed) return;
    request.hold();
    if (asking) return;
    asking = true;
    window.ask(QUIT_QUESTION).then(
      (answer) => {
        asking = false;
        if (answer !== YES) return;
        confirmed = true;
        shell.quit();
      },
      (error: unknown) => {
        // Without an answer the window stays, with its work.
        asking = false;
        console.error("The quit question could not be asked:", error);
      },
    );
  });
}

/** Runs the desktop program in `shell`. */
export function runDesktop(shell: Shell, files: InstalledFiles): void {
  let mainWindow: ShellWindow | null = null;
  const settings: WindowSettings = { ...WINDOW_SIZE, icon: files.icon };

  function makeWindow(): void {
    const window = shell.makeWindow(settings);
    mainWindow = window;
    window.load(files.page);
    window.removeMenuBar();
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = null;
    });
    confirmBeforeClosing(shell, window);
    if (shell.platform === "darwin") shell.setApplicationMenu(macMenus(shell.appName));
  }

  shell.onAllWindowsClosed(() => {
    if (shell.platform !== "darwin") shell.quit();
  });
  shell.onActivate(() => {
    if (mainWindow === null) makeWindow();
  });
  shell.whenReady().then(makeWindow, (error: unknown) => {
    console.error("The window shell did not start:", error);
    process.exitCode = 1;
  });
}
