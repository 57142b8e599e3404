// Build-time settings of the pages: the version shown on screen and the
// addresses behind the Help menu, the start sidebar and the About box. Each
// address can be replaced when building, through the environment variable
// named beside it, so a packager can point them at its own site.
const fromEnv = (name, fallback) => process.env[name] || fallback;

export function pageSettings() {
  const site = fromEnv("TSY_SITE_URL", "https://tessary.example.org/");
  const repository = fromEnv("TSY_REPOSITORY_URL", "https://code.example.org/tessary/tessary");
  return {
    version: "4.7",
    links: {
      website: site,
      tutorials: fromEnv("TSY_TUTORIALS_URL", `${site}tutorials/`),
      manual: fromEnv("TSY_MANUAL_URL", `${site}manual/`),
      video: fromEnv("TSY_VIDEO_URL", `${site}tutorials/video/`),
      contributors: fromEnv("TSY_CONTRIBUTORS_URL", `${site}contributors/`),
      repository,
      issues: fromEnv("TSY_ISSUES_URL", `${repository}/issues`),
      licence: fromEnv("TSY_LICENCE_URL", `${repository}/blob/main/LICENSE`),
      scriptExamples: fromEnv("TSY_SCRIPT_EXAMPLES_URL", `${repository}/tree/main/examples/scripts`),
    },
    author: fromEnv("TSY_AUTHOR", "the Tessary developers"),
  };
}
