// The desktop's own question box on Linux: zenity.
import { spawn } from "node:child_process";
import type { Question } from "./shell";

/**
 * Asks with zenity's question box, its buttons in the given order. The box prints the label of the
 * button picked; Esc or closing the box prints nothing, which counts as the cancel button.
 */
export function askWithZenity(question: Question): Promise<number> {
  const args = [
    "--question",
    "--switch",
    "--modal",
    "--no-markup",
    `--title=${question.title}`,
    `--text=${question.message}`,
    ...question.buttons.map((label) => `--extra-button=${label}`),
  ];
  return new Promise((resolve, reject) => {
    const box = spawn("zenity", args, { stdio: ["ignore", "pipe", "ignore"] });
    let printed = "";
    box.stdout.setEncoding("utf8").on("data", (text: string) => {
      printed += text;
    });
    box.on("error", reject);
    box.on("close", () => {
      const picked = question.buttons.indexOf(printed.trim());
      resolve(picked === -1 ? question.cancelButton : picked);
    });
  });
}
