// Build-time settings of the pages: the version shown on screen and the
// addresses behind the Help menu, the start sidebar and the About box. Each
// address can be set when building, through the environment variable named
// beside it, so a packager can point them at its own site. An address that is
// not set leads to the user guide that ships with the pages, in the page's
// language, at the section that answers the same need.
const fromEnv = (name) => process.env[name] || null;

export function pageSettings() {
  const site = fromEnv("TSY_SITE_URL");
  const repository = fromEnv("TSY_REPOSITORY_URL");
  return {
    version: "4.7",
    /** Address, or the section of the guide ("" for its top) that stands in for it. */
    links: {
      website: site ?? { guide: "" },
      tutorials: fromEnv("TSY_TUTORIALS_URL") ?? { guide: "start" },
      manual: fromEnv("TSY_MANUAL_URL") ?? { guide: "" },
      video: fromEnv("TSY_VIDEO_URL") ?? { guide: "start" },
      contributors: fromEnv("TSY_CONTRIBUTORS_URL") ?? { guide: "about" },
      repository: repository ?? { guide: "about" },
      issues: fromEnv("TSY_ISSUES_URL") ?? (repository ? `${repository}/issues` : { guide: "about" }),
      licence: fromEnv("TSY_LICENCE_URL") ?? { guide: "about" },
      scriptExamples: fromEnv("TSY_SCRIPT_EXAMPLES_URL") ?? { guide: "scripts" },
    },
    author: fromEnv("TSY_AUTHOR") ?? "the Tessary developers",
  };
}

/** The links of a page whose guide is the file `guideFile`: set addresses as they are, the rest into the guide. */
export function resolveLinks(links, guideFile) {
  const resolved = {};
  for (const [name, link] of Object.entries(links)) {
    resolved[name] = typeof link === "string" ? link : `${guideFile}${link.guide ? `#${link.guide}` : ""}`;
  }
  return resolved;
}
