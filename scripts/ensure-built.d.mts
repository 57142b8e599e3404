export function run(root: string, command: string, args: string[]): Promise<number>;
export function ensureBuilt(root: string, outputs: string[]): Promise<number>;
