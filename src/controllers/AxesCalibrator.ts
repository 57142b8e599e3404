// The base of the calibrators: each takes the user through the calibration of one kind of axes that
// needs reference points, either for a new axes or to tweak the axes selected in the tree. The
// calibration workflow makes one calibrator per run and forwards the user's buttons to it.
import type { Axes } from "../core/axes/Axes";
import type { Calibration } from "../core/Calibration";
import { AxesCornersTool } from "../tools/AxesCornersTool";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { messagePopup } from "../widgets/messagePopup";
import { popup } from "../widgets/popup";
import { tree } from "../widgets/tree";
import { appData } from "./appData";
import { fieldTextOf } from "./calibrationRules";
import { gettext } from "./gettext";

// ------------------------------------------------------------------ fields of the values popups

function element<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A text field's text exactly as typed: not trimmed, not parsed. */
export function fieldText(id: string): string {
  return element<HTMLInputElement>(id)?.value ?? "";
}

export function isChecked(id: string): boolean {
  return element<HTMLInputElement>(id)?.checked === true;
}

/** The value of a selection list's chosen option. */
export function selectedValue(id: string): string {
  return element<HTMLSelectElement>(id)?.value ?? "";
}

export function setFieldText(id: string, value: unknown): void {
  const field = element<HTMLInputElement>(id);
  if (field !== null) field.value = fieldTextOf(value);
}

/** Sets a check box or radio button; a getter that answers nothing leaves it unchecked. */
export function setChecked(id: string, value: unknown): void {
  const field = element<HTMLInputElement>(id);
  if (field !== null) field.checked = value === true;
}

export function setSelectedValue(id: string, value: unknown): void {
  const field = element<HTMLSelectElement>(id);
  if (field !== null && value !== null && value !== undefined) field.value = String(value);
}

// ------------------------------------------------------------------ the calibration workflow

type AxesClass = abstract new (...args: any[]) => Axes;

/** What the calibrators take of the calibration workflow, which makes them and so sits above them. */
export interface CalibratorAlignment {
  /** A new name for axes of the class, unique in the project. */
  makeAxesName(axesClass: AxesClass): string;
  /** Binds new axes to the file and page on show and announces them. */
  postProcessAxesAdd(axes: Axes): void;
  /** Shows the values popup of the run under way again. */
  getCornerValues(): void;
  /** The point tool has placed the last point the calibration takes. */
  calibrationCompleted(): void;
}

// ------------------------------------------------------------------ calibrators

/** The screens of one kind of calibration. */
export interface CalibratorScreens {
  infoPopupId: string;
  valuesPopupId: string;
}

export abstract class AxesCalibrator {
  _calibration: Calibration;
  _isEditing: boolean;
  private readonly _alignment: CalibratorAlignment;

  /** The workflow that makes the calibrator hands it what it needs of the run (`alignment`). */
  constructor(calibration: Calibration, isEditing: boolean, alignment: CalibratorAlignment) {
    this._calibration = calibration;
    this._isEditing = isEditing;
    this._alignment = alignment;
  }

  protected abstract get screens(): CalibratorScreens;

  /** The active axes when it is of the calibrator's kind, for tweaking. */
  protected abstract editedAxes(axes: Axes | null): Axes | null;

  /** Fills the values popup from the axes being tweaked and its calibration. */
  protected abstract prefill(axes: Axes, calibration: Calibration): void;

  /** Reads the values popup, checks and stores the values and calibrates; false after a failure message. */
  abstract align(): boolean;

  /** Shows the instructions. */
  start(): void {
    popup.show(this.screens.infoPopupId);
  }

  /** Lets the user adjust the points that the calibration already holds. */
  reload(): void {
    graphicsWidget.setTool(this._cornersTool(true));
  }

  /** Closes the instructions and lets the user place the points. */
  pickCorners(): void {
    popup.close(this.screens.infoPopupId);
    graphicsWidget.setTool(this._cornersTool(false));
  }

  private _cornersTool(reloadTool: boolean): AxesCornersTool {
    return new AxesCornersTool(this._calibration, reloadTool, () => this._alignment.calibrationCompleted());
  }

  /** Shows the values popup; a tweak fills it from the axes when their calibration is whole. */
  getCornerValues(): void {
    popup.show(this.screens.valuesPopupId);
    if (!this._isEditing) return;
    const axes = this.editedAxes(tree.getActiveAxes());
    const calibration = axes?.calibration;
    if (axes === null || calibration === null || calibration === undefined) return;
    // A calibration with missing points (a damaged project document) fills nothing.
    if (calibration.getCount() !== this.pointCount()) return;
    this.prefill(axes, calibration);
  }

  /** The number of points the kind needs. */
  protected abstract pointCount(): number;

  /**
   * The axes that `align` calibrates: the active one when tweaking, else the new one given. Null when a
   * tweak finds no axes of the kind active any more.
   */
  protected targetAxes<T extends Axes>(makeNew: () => T): T | null {
    if (!this._isEditing) return makeNew();
    return this.editedAxes(tree.getActiveAxes()) as T | null;
  }

  /** Names, adds and registers a new axes; a tweaked axes stays as it is. */
  protected register(axes: Axes, axesClass: AxesClass): void {
    if (this._isEditing) return;
    axes.name = this._alignment.makeAxesName(axesClass);
    appData.getPlotData().addAxes(axes);
    this._alignment.postProcessAxesAdd(axes);
  }

  /** Closes the values popup and says why its values were refused; OK on the message reopens it. */
  protected fail(titleKey: string, textKey: string): false {
    popup.close(this.screens.valuesPopupId);
    messagePopup.show(gettext(titleKey), gettext(textKey), () => this._alignment.getCornerValues());
    return false;
  }

  /** A tweak whose axes is no longer the active one: nothing to calibrate. */
  protected abandon(): false {
    popup.close(this.screens.valuesPopupId);
    return false;
  }

  protected finish(): true {
    popup.close(this.screens.valuesPopupId);
    return true;
  }
}
