// The usage log: when the serving web server asks for it, one report of the client's screen, page and
// platform per page opening. Never inside the desktop shell; nothing is shown to the user.
import { browserInfo } from "../controllers/browserInfo";

function logAddress(): string {
  return new URL("log", document.baseURI).href;
}

/** The report's six fields, in the order the server expects them. */
export function usageReport(): Record<string, string> {
  return {
    "screen-size": `${window.screen.width}x${window.screen.height}`,
    "document-location": document.location.href,
    "document-referrer": document.referrer,
    platform: navigator.platform,
    userAgent: navigator.userAgent,
    language: navigator.language,
  };
}

async function sendReport(): Promise<void> {
  // The status of the answer does not matter: only its body decides.
  const answer = await fetch(logAddress());
  const text = await answer.text();
  if (text !== "true") return;
  await fetch(logAddress(), {
    method: "POST",
    headers: { Accept: "application/json, text/plain, */*", "Content-Type": "application/json" },
    body: JSON.stringify(usageReport()),
  });
}

/** Starts the report; the completion settles once it is sent or known not to be wanted. */
export function log(): Promise<void> {
  if (browserInfo.isDesktopShell()) return Promise.resolve();
  return sendReport().catch((err) => console.error(err));
}
