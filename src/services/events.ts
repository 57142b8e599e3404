// The publish-and-subscribe bus. Components announce what happened to the project or the view under a
// named event type with one payload; user scripts are its main listeners.

export type EventHandler = (payload: any) => void;

/** The handle of one registration; `removeListener` takes it back. */
export class ListenerToken {
  /** False once the registration has been removed, so a dispatch under way skips it. */
  active = true;
  constructor(readonly handler: EventHandler) {}
}

// Insertion order of a Map is the order in which the types entered the registry: a type that
// leaves and comes back goes last, which is what the bus promises.
const _registeredEvents = new Map<string, ListenerToken[]>();

function dispatch(type: string, payload?: unknown): void {
  const tokens = _registeredEvents.get(type);
  if (tokens === undefined) return;
  const arg = payload === undefined ? null : payload;
  // Handlers registered while this dispatch runs wait for the next one; handlers removed before
  // their turn are not called.
  for (const token of tokens.slice()) {
    if (!token.active) continue;
    try {
      token.handler(arg);
    } catch (err) {
      console.error(err);
    }
  }
}

function addListener(type: string, handler: EventHandler): ListenerToken {
  const token = new ListenerToken(handler);
  let tokens = _registeredEvents.get(type);
  if (tokens === undefined) {
    tokens = [];
    _registeredEvents.set(type, tokens);
  }
  tokens.push(token);
  return token;
}

function dropType(type: string): void {
  for (const token of _registeredEvents.get(type) ?? []) token.active = false;
  _registeredEvents.delete(type);
}

function removeListener(type?: string, token?: ListenerToken | null): void {
  if (type === undefined || type === null || type === "") {
    for (const name of [..._registeredEvents.keys()]) dropType(name);
    return;
  }
  const tokens = _registeredEvents.get(type);
  if (tokens === undefined) return;
  if (token === undefined || token === null) {
    dropType(type);
    return;
  }
  const at = tokens.indexOf(token);
  if (at < 0) return;
  tokens.splice(at, 1);
  token.active = false;
  if (tokens.length === 0) _registeredEvents.delete(type);
}

function removeAllListenersOf(type: string): void {
  let tokens = _registeredEvents.get(type);
  while (tokens !== undefined && tokens.length > 0) {
    removeListener(type, tokens[0]);
    tokens = _registeredEvents.get(type);
  }
}

function removeAllListeners(type?: string): void {
  if (type === undefined || type === null || type === "") {
    for (const name of [..._registeredEvents.keys()]) removeAllListenersOf(name);
    return;
  }
  if (_registeredEvents.has(type)) removeAllListenersOf(type);
}

function getRegisteredEvents(): Map<string, ListenerToken[]> {
  return _registeredEvents;
}

export const events = {
  dispatch,
  addListener,
  removeListener,
  removeAllListeners,
  getRegisteredEvents,
};
