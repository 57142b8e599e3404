// User scripts: a file chosen by the user is evaluated in the page and its entry point
// `tsyscript.run` is called. Scripts reach the whole system through the global `tsy`.
//
// The page's content security policy allows no eval, so the script's text runs as a classic script
// element whose source is a `blob:` address made here from the file's text. The text is wrapped in a
// function so that what the script declares at its top level stays in a scope of its own, while a name
// it assigns without declaring still becomes a global.
import { popup } from "../widgets/popup";

const POPUP_ID = "runScriptPopup";
const FILE_INPUT_ID = "runScriptFileInput";

interface UserScript {
  run?: unknown;
}

type ScriptGlobals = { tsyscript?: UserScript | null };

/** The hand-off property through which the wrapped text passes back what it found as `tsyscript`. */
const RESULT = "tsyscriptResult";

/** The script text as it is evaluated: the user's text inside its own function scope. */
export function wrapUserScript(text: string): string {
  return (
    "(function (tsyScriptElement) {\n" +
    `${text}\n` +
    `;tsyScriptElement.${RESULT} = { value: typeof tsyscript === "undefined" ? undefined : tsyscript };\n` +
    "}).call(this, document.currentScript);\n"
  );
}

function start(): void {
  popup.show(POPUP_ID);
}

function cancel(): void {
  popup.close(POPUP_ID);
}

function runEntryPoint(found: UserScript | null | undefined): void {
  if (found === undefined || found === null) return;
  const globals = globalThis as ScriptGlobals;
  globals.tsyscript = found;
  try {
    if (typeof found.run !== "function") throw new TypeError("tsyscript.run is not a function");
    found.run();
  } catch (err) {
    console.error(err);
  }
}

/** Evaluates the text and calls the entry point it defines; settles once that is done. */
export function evaluateUserScript(text: string): Promise<void> {
  const globals = globalThis as ScriptGlobals;
  if (globals.tsyscript !== undefined) globals.tsyscript = null;
  return new Promise((resolve) => {
    const url = URL.createObjectURL(new Blob([wrapUserScript(text)], { type: "text/javascript" }));
    const element = document.createElement("script");
    const finish = () => {
      URL.revokeObjectURL(url);
      element.remove();
    };
    element.addEventListener("load", () => {
      finish();
      // Absent when the evaluation threw before its end: then nothing is run.
      const result = (element as unknown as Record<string, { value: UserScript | null } | undefined>)[RESULT];
      if (result !== undefined) runEntryPoint(result.value);
      resolve();
    });
    element.addEventListener("error", () => {
      finish();
      console.error("The script could not be loaded.");
      resolve();
    });
    element.src = url;
    document.head.append(element);
  });
}

function load(): void {
  popup.close(POPUP_ID);
  const input = document.getElementById(FILE_INPUT_ID) as HTMLInputElement | null;
  const files = input?.files;
  if (files?.length !== 1) return;
  files[0]
    .text()
    .then((text) => evaluateUserScript(text))
    .catch((err) => console.error(err));
}

export const scriptInjector = { start, cancel, load };
