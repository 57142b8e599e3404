// Modules that the page build makes (see vite.config.ts).
declare module "virtual:start-image" {
  /** The start image as PNG, in base64. */
  const base64: string;
  export default base64;
}
