// The desktop program's logic in a fake shell that writes down what it is asked to do. Each case is a
// script of what the user and the system do, and what the shell sees.
import { describe, expect, it } from "vitest";
import { runDesktop } from "../../desktop/main";
import type { CloseRequest, Menu, Question, Shell, ShellWindow, WindowSettings } from "../../desktop/shell";

/**
 * These paths are only passed through to the log by the fake shell, so neither file has to exist.
 */
const FILES = { page: "file:///opt/tessary/index.html", icon: "/opt/tessary/images/icon/icon.png" };

/**
 * "close" is the request, which a listener may hold back, and "window closes" is the event after
 * it. Neither causes the other here, so a script spells out both, and "last window closed" as
 * well.
 */
type Step = "ready" | "close" | "Yes" | "No" | "Esc" | "window closes" | "activate" | "last window closed";

/**
 * Puts the menus on one log line, with each entry as its role and each separator as "-", for
 * example "Edit[undo redo - cut]".
 */
function describeMenus(menus: readonly Menu[]): string {
  const entry = (e: Menu["entries"][number]) => (e === "separator" ? "-" : e.role);
  return menus.map((menu) => `${menu.label}[${menu.entries.map(entry).join(" ")}]`).join(" ");
}

function fakeShell(platform: string) {
  const log: string[] = [];
  // Records are never removed, even after a window closes. The numbering therefore goes on, and
  // the last record is the newest window.
  const windows: { closeListeners: ((r: CloseRequest) => void)[]; closedListeners: (() => void)[] }[] = [];
  // One slot for the open question: a second `ask` before the answer would replace it, and would
  // also show in the log as a second ASK line.
  let pendingAnswer: ((answer: number) => void) | null = null;
  let pendingQuestion: Question | null = null;
  let ready!: () => void;
  // The promise's executor runs at once, so `ready` is set before anyone can call it. The promise
  // itself stays pending until the "ready" step.
  const readiness = new Promise<void>((resolve) => {
    ready = resolve;
  });
  const allClosed: (() => void)[] = [];
  const activate: (() => void)[] = [];

  const shell: Shell = {
    platform,
    appName: "tessary",
    whenReady: () => readiness,
    makeWindow(settings: WindowSettings): ShellWindow {
      // Counted before the push, so the first window is number 1.
      const n = windows.length + 1;
      const record = {
        closeListeners: [] as ((r: CloseRequest) => void)[],
        closedListeners: [] as (() => void)[],
      };
      windows.push(record);
      log.push(`make window ${n} ${settings.width}x${settings.height} ${settings.icon}`);
      return {
        load: (address) => log.push(`load ${address}`),
        removeMenuBar: () => log.push("remove menu bar"),
        onCloseRequest: (listener) => record.closeListeners.push(listener),
        onClosed: (listener) => record.closedListeners.push(listener),
        ask(question) {
          log.push(`ask ${question.title}: ${question.message} [${question.buttons.join(", ")}]`);
          pendingQuestion = question;
          // Stays pending until a "Yes", "No" or "Esc" step resolves it, which lets a script put
          // another close request in between.
          return new Promise((resolve) => {
            pendingAnswer = resolve;
          });
        },
      };
    },
    setApplicationMenu: (menus) => log.push(`menus ${describeMenus(menus)}`),
    quit: () => log.push("quit"),
    onAllWindowsClosed: (listener) => allClosed.push(listener),
    onActivate: (listener) => activate.push(listener),
  };

  /** Plays one step and lets every completion it causes run. */
  async function play(step: Step): Promise<void> {
    // Window steps go to the newest window. With no window made yet there are no listeners, and a
    // "close" would go ahead.
    const current = windows.at(-1);
    switch (step) {
      case "ready":
        ready();
        break;
      case "close": {
        let held = false;
        // A listener has to call `hold` before it returns, as the outcome is logged straight
        // afterwards. This is also why ASK comes before "close held back" in the expected logs.
        for (const listener of current?.closeListeners ?? []) listener({ hold: () => (held = true) });
        log.push(held ? "close held back" : "close goes ahead");
        break;
      }
      case "Yes":
      case "No":
      case "Esc": {
        const question = pendingQuestion as Question | null;
        if (question === null || pendingAnswer === null) throw new Error("no question is open");
        // The answer is a button's index: with the buttons Yes and No, "Yes" gives 0 and "No"
        // gives 1. Esc gives whatever index the question names as its cancel button.
        const answer = step === "Esc" ? question.cancelButton : question.buttons.indexOf(step);
        const resolve = pendingAnswer as (answer: number) => void;
        // Emptying both slots makes a further answer throw until a new question is asked, so a
        // script cannot answer the same question twice.
        pendingAnswer = null;
        pendingQuestion = null;
        resolve(answer);
        break;
      }
      case "window closes":
        for (const listener of current?.closedListeners ?? []) listener();
        break;
      case "last window closed":
        for (const listener of allClosed) listener();
        break;
      case "activate":
        for (const listener of activate) listener();
        break;
    }
    // `setImmediate` fires after the pending promise callbacks have run, so what the program does
    // on an answer is in the log before the next step plays.
    await new Promise((resolve) => setImmediate(resolve));
  }

  return { shell, log, play };
}

const MAKE = [`make window 1 1200x700 ${FILES.icon}`, `load ${FILES.page}`, "remove menu bar"];
const MAC_MENUS =
  "menus tessary[about - services - hide hideothers unhide - quit] " +
  "Edit[undo redo - cut copy paste pasteandmatchstyle delete selectall]";
const ASK = "ask Confirm: Are you sure you want to quit? [Yes, No]";

/**
 * `shell` is the complete log in order, so a missing, extra or misplaced call fails the case. In
 * the Linux "Yes" case the first close logs ASK and is held back, Yes logs "quit", the next close
 * passes without a question, and the last window closed logs "quit" again. On macOS that last step
 * logs nothing.
 */
const CASES: { name: string; platform: string; steps: Step[]; shell: string[] }[] = [
  { name: "no window before the shell is ready", platform: "linux", steps: [], shell: [] },
  { name: "one window on Linux, without a menu bar", platform: "linux", steps: ["ready"], shell: MAKE },
  { name: "one window on Windows, without a menu bar", platform: "win32", steps: ["ready"], shell: MAKE },
  {
    name: "on macOS the two application menus",
    platform: "darwin",
    steps: ["ready"],
    shell: [...MAKE, MAC_MENUS],
  },
  {
    name: "No keeps the window, and the next close asks again",
    platform: "linux",
    steps: ["ready", "close", "No", "close"],
    shell: [...MAKE, ASK, "close held back", ASK, "close held back"],
  },
  {
    name: "Esc counts as No",
    platform: "linux",
    steps: ["ready", "close", "Esc", "close"],
    shell: [...MAKE, ASK, "close held back", ASK, "close held back"],
  },
  {
    name: "a close requested while the question is open waits for its answer",
    platform: "linux",
    steps: ["ready", "close", "close", "No"],
    shell: [...MAKE, ASK, "close held back", "close held back"],
  },
  {
    name: "Yes quits the application, whose closing window then passes",
    platform: "linux",
    steps: ["ready", "close", "Yes", "close", "window closes", "last window closed"],
    shell: [...MAKE, ASK, "close held back", "quit", "close goes ahead", "quit"],
  },
  {
    name: "Yes quits the whole application on macOS too, and Quit from its menu asks the same",
    platform: "darwin",
    steps: ["ready", "close", "No", "close", "Yes", "close"],
    shell: [...MAKE, MAC_MENUS, ASK, "close held back", ASK, "close held back", "quit", "close goes ahead"],
  },
  {
    name: "on macOS the application stays without a window; activating makes a new, unconfirmed one",
    platform: "darwin",
    steps: ["ready", "close", "Yes", "close", "window closes", "last window closed", "activate", "close"],
    shell: [
      ...MAKE,
      MAC_MENUS,
      ASK,
      "close held back",
      "quit",
      "close goes ahead",
      `make window 2 1200x700 ${FILES.icon}`,
      `load ${FILES.page}`,
      "remove menu bar",
      MAC_MENUS,
      ASK,
      "close held back",
    ],
  },
  {
    name: "activating while the window is open makes no other",
    platform: "darwin",
    steps: ["ready", "activate"],
    shell: [...MAKE, MAC_MENUS],
  },
];

describe("the desktop program in a fake shell", () => {
  it.each(CASES)("$name ($platform)", async ({ platform, steps, shell: expected }) => {
    const fake = fakeShell(platform);
    runDesktop(fake.shell, FILES);
    // Gives the program a turn before any step, so that a window made too early would show in the
    // case with no steps.
    await new Promise((resolve) => setImmediate(resolve));
    for (const step of steps) await fake.play(step);
    expect(fake.log).toEqual(expected);
  });
});
