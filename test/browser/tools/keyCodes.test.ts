// The key predicates that the tools ask about key codes.
import { describe, expect, it } from "vitest";
import { keyCodes as k } from "../../../src/tools/keyCodes";

describe("key predicates", () => {
  it("tell keys by their codes", () => {
    const got = {
      arrows: [k.isUp(38), k.isDown(40), k.isLeft(37), k.isRight(39), k.isUp(40), k.isLeft(39)],
      others: [
        k.isTab(9),
        k.isDel(46),
        k.isBackspace(8),
        k.isPeriod(190),
        k.isComma(188),
        k.isEnter(13),
        k.isEsc(27),
        k.isEsc(13),
      ],
      letters: [
        k.isAlphabet(65, "a"),
        k.isAlphabet(90, "z"),
        k.isAlphabet(65, "A"),
        k.isAlphabet(64, "@"),
        k.isAlphabet(91, "["),
        k.isAlphabet(68, "s"),
        k.isAlphabet(83, "s"),
      ],
    };
    // The last two pass the opposite arrow's code, down to isUp and right to isLeft.
    expect(got.arrows).toEqual([true, true, true, true, false, false]);
    expect(got.others).toEqual([true, true, true, true, true, true, true, false]);
    // The code must lie in 65 to 90 and the letter must be its lower-case form: 83 matches "s", 68
    // does not, and 65 fails with a capital "A". 64 and 91 lie just outside the range, so even
    // their own characters are refused.
    expect(got.letters).toEqual([true, true, false, false, false, false, true]);
  });
});
