// Starts the web server on PORT (default 8080) of this machine's loopback
// address; HOST names another address to listen on (0.0.0.0 for all). The
// other settings come from the environment (see optionsFromEnv).
import { createServer, optionsFromEnv } from "./app";

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || "127.0.0.1";

let options: ReturnType<typeof optionsFromEnv>;
try {
  options = optionsFromEnv();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const app = await createServer(options);
const address = await app.listen({ port, host });
const shown = host === "0.0.0.0" || host === "::" ? `http://localhost:${port}/` : `${address}/`;
console.log(`Tessary is served at ${shown}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
