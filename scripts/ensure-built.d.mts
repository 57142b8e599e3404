export function run(root: string, command: string, args: string[]): Promise<number>;
/** Builds when needed; `outputs` are files relative to `root`. Answers the build's exit status, or 0. */
export function ensureBuilt(root: string, outputs: string[]): Promise<number>;
