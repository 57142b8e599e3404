// Wires the page's markup to the namespace. An element names the operation it
// triggers in `data-action`, as a path in the namespace ("popup.close"), and
// may give it one text argument in `data-arg`. One listener on the document
// runs them: buttons, links and other elements on click, and form fields
// (selectors, text fields, check boxes) on change, where the field's value
// (a check box's checked state) follows the argument. A path segment written
// with "()" is called on the way, to reach an object that an operation hands
// out ("appData.getFileManager().switch"). Nothing is evaluated as code.

type Namespace = Record<string, unknown>;

const CALL_SUFFIX = "()";
const BLOCKED = new Set(["__proto__", "constructor", "prototype"]);

// Members that every object has (toString, valueOf, ...) are no operations of ours.
function isOwnOperation(holder: Record<string, unknown>, name: string): boolean {
  if (BLOCKED.has(name) || Object.hasOwn(Object.prototype, name) || Object.hasOwn(Function.prototype, name)) {
    return false;
  }
  return name in holder;
}

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

/**
 * The function at `path` in `namespace`, bound to the object that holds it, or
 * null when the path leads nowhere.
 */
export function resolveAction(namespace: Namespace, path: string): ((...args: unknown[]) => unknown) | null {
  const segments = path.split(".");
  let owner: unknown = null;
  let current: unknown = namespace;
  for (const segment of segments) {
    const call = segment.endsWith(CALL_SUFFIX);
    const name = call ? segment.slice(0, -CALL_SUFFIX.length) : segment;
    if (name === "" || !isObjectLike(current) || !isOwnOperation(current, name)) return null;
    owner = current;
    current = current[name];
    if (call) {
      if (typeof current !== "function") return null;
      current = (current as (...args: unknown[]) => unknown).call(owner);
      owner = null;
    }
  }
  if (typeof current !== "function") return null;
  const fn = current as (...args: unknown[]) => unknown;
  return (...args: unknown[]) => fn.apply(owner, args);
}

function isFormField(
  element: Element,
): element is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  if (element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) return true;
  return (
    element instanceof HTMLInputElement && !["button", "submit", "reset", "image"].includes(element.type)
  );
}

function fieldValue(field: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): unknown {
  if (field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio"))
    return field.checked;
  return field.value;
}

function run(namespace: Namespace, element: HTMLElement, extra: unknown[]): void {
  const path = element.dataset.action ?? "";
  const action = resolveAction(namespace, path);
  if (action === null) {
    console.error(`No operation "${path}" for this control.`);
    return;
  }
  const args = element.dataset.arg === undefined ? extra : [element.dataset.arg, ...extra];
  action(...args);
}

let installed: AbortController | null = null;

/**
 * Starts the one listener that runs the `data-action` operations of the page
 * in `namespace`. Installing again replaces the previous listener.
 */
function install(namespace: Namespace, root: Document | HTMLElement = document): void {
  installed?.abort();
  installed = new AbortController();
  const { signal } = installed;
  root.addEventListener(
    "click",
    (event) => {
      const target =
        event.target instanceof Element ? event.target.closest<HTMLElement>("[data-action]") : null;
      if (target === null || isFormField(target)) return;
      if (target instanceof HTMLAnchorElement) event.preventDefault();
      // A chosen menu entry lets go of the focus, so that its menu closes.
      if (target.closest(".tsy-menu") !== null) target.blur();
      run(namespace, target, []);
    },
    { signal },
  );
  root.addEventListener(
    "change",
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.matches("[data-action]") || !isFormField(target))
        return;
      run(namespace, target, [fieldValue(target)]);
    },
    { signal },
  );
}

export const actions = { install };
