// Real pointer and key input for the browser tests: the machine's Chromium moves its own mouse and
// presses its own keys, as a user would, at points given in the test page's coordinates.
import type { BrowserCommand } from "vitest/node";

type MouseAction = "move" | "down" | "up" | "click";

/** The test page lies in a frame of the runner's page, perhaps scaled: its points are mapped there. */
const mouse: BrowserCommand<[action: MouseAction, x?: number, y?: number, steps?: number]> = async (
  ctx,
  action,
  x,
  y,
  steps,
) => {
  const page = ctx.page;
  if (action === "down") return page.mouse.down();
  if (action === "up") return page.mouse.up();
  const frame = await ctx.frame();
  const box = await (await frame.frameElement()).boundingBox();
  const width = await frame.evaluate(() => window.innerWidth);
  if (box === null) throw new Error("The test page's frame is not laid out.");
  const scale = box.width / width;
  const at = { x: box.x + (x ?? 0) * scale, y: box.y + (y ?? 0) * scale };
  if (action === "click") return page.mouse.click(at.x, at.y);
  return page.mouse.move(at.x, at.y, { steps: steps ?? 1 });
};

const key: BrowserCommand<[key: string]> = async (ctx, name) => {
  await ctx.page.keyboard.press(name);
};

export const inputCommands = { mouse, key };

declare module "vitest/browser" {
  interface BrowserCommands {
    mouse(action: MouseAction, x?: number, y?: number, steps?: number): Promise<void>;
    key(name: string): Promise<void>;
  }
}
