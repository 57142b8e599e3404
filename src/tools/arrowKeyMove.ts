// Arrow keys move a point in the direction seen on the screen, whatever the view's rotation: the point
// is turned into the frame of the screen, moved there and turned back.
import { graphicsWidget, type Point } from "../widgets/graphicsWidget";
import { keyCodes } from "./keyCodes";

/** The point moved by `step` in the direction of an arrow key as seen on the screen; null for another key. */
export function movedOnScreen(point: Point, code: number, step: number): Point | null {
  const rotation = graphicsWidget.getRotation();
  const seen = graphicsWidget.getRotatedCoordinates(0, rotation, point.x, point.y);
  if (keyCodes.isUp(code)) seen.y -= step;
  else if (keyCodes.isDown(code)) seen.y += step;
  else if (keyCodes.isLeft(code)) seen.x -= step;
  else if (keyCodes.isRight(code)) seen.x += step;
  else return null;
  return graphicsWidget.getRotatedCoordinates(rotation, 0, seen.x, seen.y);
}
