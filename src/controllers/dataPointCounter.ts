// The one place that writes a dataset's point count to the page: every element of class
// `data-point-counter` shows it.

function setCount(count: number): void {
  const text = String(count);
  for (const element of document.querySelectorAll<HTMLElement>(".data-point-counter")) {
    element.textContent = text;
  }
}

export const dataPointCounter = { setCount };
