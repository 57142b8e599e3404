// The question box through a stand-in for zenity on PATH, which writes down its arguments and prints
// what the test makes it pick, as zenity prints the label of the button picked.
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QUIT_QUESTION } from "../../desktop/main";
import { askWithZenity } from "../../desktop/zenity";

let folder: string;
const savedPath = process.env.PATH;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "tsy-zenity-"));
  const script = path.join(folder, "zenity");
  await writeFile(
    script,
    '#!/bin/sh\nfor a in "$@"; do printf "%s\\n" "$a"; done > "$TSY_TEST_ZENITY_ARGS"\nprintf "$TSY_TEST_ZENITY_PICK"\nexit 1\n',
  );
  await chmod(script, 0o755);
});

afterAll(async () => {
  process.env.PATH = savedPath;
  delete process.env.TSY_TEST_ZENITY_ARGS;
  delete process.env.TSY_TEST_ZENITY_PICK;
  await rm(folder, { recursive: true, force: true });
});

describe("the quit question in zenity", () => {
  it.each([
    ["Yes", "Yes\\n", 0],
    ["No", "No\\n", 1],
    ["Esc, which prints nothing", "", 1],
  ])("%s answers button %#", async (_what, pick, answer) => {
    const argsFile = path.join(folder, `args-${answer}-${pick.length}`);
    process.env.PATH = `${folder}${path.delimiter}${savedPath}`;
    process.env.TSY_TEST_ZENITY_ARGS = argsFile;
    process.env.TSY_TEST_ZENITY_PICK = pick;
    expect(await askWithZenity(QUIT_QUESTION)).toBe(answer);
    // The buttons in the question's order, and the text never read as markup.
    expect((await readFile(argsFile, "utf8")).trim().split("\n")).toEqual([
      "--question",
      "--switch",
      "--modal",
      "--no-markup",
      "--title=Confirm",
      "--text=Are you sure you want to quit?",
      "--extra-button=Yes",
      "--extra-button=No",
    ]);
  });

  it("fails when there is no zenity", async () => {
    process.env.PATH = path.join(folder, "nothing-here");
    await expect(askWithZenity(QUIT_QUESTION)).rejects.toThrow(/ENOENT/);
  });
});
