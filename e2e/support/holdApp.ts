// Started by scripts/e2e.ts: runs the app, prints where it is as one JSON line, and stops it on
// SIGTERM or SIGINT.
import { startApp } from './app';

startApp().then(
  (app) => {
    const { appUrl, apiUrl, dataDir, demo } = app;
    process.stdout.write(`${JSON.stringify({ appUrl, apiUrl, dataDir, demo })}\n`);
    const stop = () =>
      app.stop().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
