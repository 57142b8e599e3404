// What the desktop program needs of a window shell. Two shells provide it: Electron, and the system's
// Chromium showing the page as an application window.

/** The settings a window is made with. */
export interface WindowSettings {
  width: number;
  height: number;
  /** File path of the window's icon. */
  icon: string;
}

/** A question box: the index of the picked button answers it; Esc picks `cancelButton`. */
export interface Question {
  title: string;
  message: string;
  buttons: readonly string[];
  cancelButton: number;
}

/** A request to close a window, which a listener may hold back. */
export interface CloseRequest {
  hold(): void;
}

export interface ShellWindow {
  /** Shows the page at a file address. */
  load(fileAddress: string): void;
  removeMenuBar(): void;
  /** Every request to close the window; the window closes unless a listener holds the request. */
  onCloseRequest(listener: (request: CloseRequest) => void): void;
  /** The window has closed. */
  onClosed(listener: () => void): void;
  /** Shows a question box modal to the window and answers with the picked button's index. */
  ask(question: Question): Promise<number>;
}

/** The standard roles of application menu entries: the shell brings their labels, shortcuts and actions. */
export type MenuRole =
  | "about"
  | "services"
  | "hide"
  | "hideothers"
  | "unhide"
  | "quit"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "pasteandmatchstyle"
  | "delete"
  | "selectall";

export type MenuEntry = { role: MenuRole } | "separator";

export interface Menu {
  label: string;
  entries: readonly MenuEntry[];
}

export interface Shell {
  /** As Node names it: "darwin" for macOS, "win32", "linux". */
  readonly platform: string;
  /** The application's name. */
  readonly appName: string;
  /** Settles when windows can be made. */
  whenReady(): Promise<void>;
  makeWindow(settings: WindowSettings): ShellWindow;
  /** Installs the application's menus (macOS). */
  setApplicationMenu(menus: readonly Menu[]): void;
  /** Quits the application: its windows close, and then the program ends. */
  quit(): void;
  onAllWindowsClosed(listener: () => void): void;
  /** The application was activated (on macOS, a click on its icon in the dock). */
  onActivate(listener: () => void): void;
}
