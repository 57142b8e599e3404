// Markers, labels and circles drawn on both data layers of the image view at
// once: on the screen layer at the display position, where the layer's own
// transform turns it with the view, and on the image-resolution layer at the
// image position, so that masks, the magnified view and the composite picture
// see the same overlay.
import { graphicsWidget } from "../widgets/graphicsWidget";

export interface ImagePosition {
  x: number;
  y: number;
}

export interface CircleInfo {
  x0: number;
  y0: number;
  radius: number;
}

const LABEL_FONT = "15px sans-serif";
const LABEL_BOX_STYLE = "rgba(255, 255, 255, 0.7)";
const OUTLINE_STYLE = "rgb(255, 255, 255)";
const SCREEN_MARKER_RADIUS = 4;
/** Images taller than this get larger markers on the image-resolution layer. */
const TALL_IMAGE_HEIGHT = 1500;
const CIRCLE_LINE_WIDTH = 2;

interface LabelPlacement {
  boxLeft: (w: number) => number;
  boxTop: number;
  boxWidth: (w: number) => number;
  boxHeight: number;
  textX: (w: number) => number;
  textY: number;
}

const ABOVE: LabelPlacement = {
  boxLeft: () => -13,
  boxTop: -24,
  boxWidth: (w) => w + 5,
  boxHeight: 35,
  textX: () => -10,
  textY: -7,
};
const RIGHT: LabelPlacement = {
  boxLeft: () => -7,
  boxTop: -16,
  boxWidth: (w) => w + 17,
  boxHeight: 26,
  textX: () => 7,
  textY: 5,
};
const LEFT: LabelPlacement = {
  boxLeft: (w) => -w - 10,
  boxTop: -16,
  boxWidth: (w) => w + 17,
  boxHeight: 26,
  textX: (w) => -w - 7,
  textY: 5,
};
const BELOW: LabelPlacement = {
  boxLeft: () => -13,
  boxTop: -8,
  boxWidth: (w) => w + 5,
  boxHeight: 35,
  textX: () => -10,
  textY: 18,
};

function placementOf(position: string | null | undefined): LabelPlacement {
  switch (position) {
    case "N":
    case "n":
      return ABOVE;
    case "E":
    case "e":
      return RIGHT;
    case "W":
    case "w":
      return LEFT;
    default:
      return BELOW;
  }
}

function disc(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, fillStyle: string): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI, true);
  ctx.fillStyle = fillStyle;
  ctx.fill();
  ctx.strokeStyle = OUTLINE_STYLE;
  ctx.stroke();
}

/**
 * Draws a marker at an image position, with an optional label beside it
 * ("N", "E", "W", else below). The outline takes each layer's current line
 * width.
 */
function drawPoint(
  imagePx: ImagePosition,
  fillStyle: string,
  label?: string | null,
  position?: string | null,
): void {
  const { dataCtx, oriDataCtx } = graphicsWidget.getAllContexts();
  const screen = graphicsWidget.screenPx(imagePx.x, imagePx.y);
  const imageHeight = graphicsWidget.getImageSize().height;

  if (label !== undefined && label !== null) {
    const text = String(label);
    const place = placementOf(position);
    dataCtx.font = LABEL_FONT;
    oriDataCtx.font = LABEL_FONT;
    const w = dataCtx.measureText(text).width;

    dataCtx.fillStyle = LABEL_BOX_STYLE;
    dataCtx.fillRect(
      screen.x + place.boxLeft(w),
      screen.y + place.boxTop,
      place.boxWidth(w),
      place.boxHeight,
    );
    dataCtx.fillStyle = fillStyle;
    dataCtx.fillText(text, screen.x + place.textX(w), screen.y + place.textY);

    oriDataCtx.fillStyle = fillStyle;
    oriDataCtx.fillText(text, imagePx.x + place.textX(w), imagePx.y + place.textY);
  }

  disc(dataCtx, screen.x, screen.y, SCREEN_MARKER_RADIUS, fillStyle);
  disc(oriDataCtx, imagePx.x, imagePx.y, imageHeight > TALL_IMAGE_HEIGHT ? 4 : 2, fillStyle);
}

/** Strokes a circle given in image pixels; both layers keep the line width 2 afterwards. */
function drawCircle(circleInfo: CircleInfo, strokeStyle: string): void {
  const { dataCtx, oriDataCtx } = graphicsWidget.getAllContexts();
  const centre = graphicsWidget.screenPx(circleInfo.x0, circleInfo.y0);

  dataCtx.beginPath();
  dataCtx.strokeStyle = strokeStyle;
  dataCtx.lineWidth = CIRCLE_LINE_WIDTH;
  dataCtx.arc(centre.x, centre.y, graphicsWidget.screenLength(circleInfo.radius), 0, 2 * Math.PI);
  dataCtx.stroke();

  oriDataCtx.beginPath();
  oriDataCtx.strokeStyle = strokeStyle;
  oriDataCtx.lineWidth = CIRCLE_LINE_WIDTH;
  oriDataCtx.arc(circleInfo.x0, circleInfo.y0, circleInfo.radius, 0, 2 * Math.PI);
  oriDataCtx.stroke();
}

export const graphicsHelper = { drawPoint, drawCircle };
