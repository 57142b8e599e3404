// The commands of vitest.config.ts that give the browser tests real pointer and key input, and the
// pages as the build renders them.
export {};

type MouseAction = "move" | "down" | "up" | "click";

declare module "vitest/browser" {
  interface BrowserCommands {
    mouse(action: MouseAction, x?: number, y?: number, steps?: number): Promise<void>;
    key(name: string): Promise<void>;
    renderedPages(): Promise<Record<string, string>>;
  }
}
