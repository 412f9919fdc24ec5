// The frame of the host's benchmark drivers: runs `measure` on the main loop, prints its
// figures as one line "RESULT {json}" for the bench script that started the driver, cleans
// up, and exits with 1 when the measurement failed.
import GLib from 'gi://GLib';
import System from 'system';

export function runMeasurement(measure: () => Promise<Record<string, unknown>>, cleanUp: () => void = () => undefined): void {
  const loop = new GLib.MainLoop(null, false);
  let status = 0;
  measure().then(
    (figures) => print(`RESULT ${JSON.stringify(figures)}`),
    (e) => { printerr(`bench failed: ${(e as Error).message}`); status = 1; },
  ).finally(() => {
    cleanUp();
    loop.quit();
  });
  loop.run();
  System.exit(status);
}
