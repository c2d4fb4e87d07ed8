// The line that tells a waiting developer what the build is doing, how far it is and how long it
// has taken. In a terminal it redraws itself in place; in a log it writes one line a phase.

/** How far a build is, judged by how long the last one took; never 100 before it has ended. */
export function progressPercent(elapsedMs, lastMs) {
  if (!lastMs || lastMs <= 0) return undefined;
  return Math.min(99, Math.floor((100 * elapsedMs) / lastMs));
}

/** One progress line: the phase, the time so far and how far, or a word on the first build. */
export function progressLine(phase, elapsedMs, lastMs) {
  const seconds = Math.floor(elapsedMs / 1000);
  const percent = progressPercent(elapsedMs, lastMs);
  const howFar =
    percent === undefined
      ? 'first build: about 1 to 2 minutes'
      : `about ${percent}% of the last build's ${Math.round(lastMs / 1000)} s`;
  return `${phase}... ${seconds} s (${howFar})`;
}

export function startProgress({ lastMs, out = process.stdout, now = Date.now, tick = 1000 } = {}) {
  const started = now();
  const live = Boolean(out.isTTY);
  let phase = 'Starting the bundler';
  const draw = () => {
    const line = progressLine(phase, now() - started, lastMs);
    if (live) out.write(`\r\x1b[2K${line}`);
  };
  if (!live) out.write(`${progressLine(phase, 0, lastMs)}\n`);
  const timer = live ? setInterval(draw, tick) : undefined;
  draw();
  return {
    phase(next) {
      if (next === phase) return;
      phase = next;
      if (live) draw();
      else out.write(`${progressLine(phase, now() - started, lastMs)}\n`);
    },
    /** Stops the line; hands back how long the build took. */
    end(result) {
      if (timer) clearInterval(timer);
      const took = now() - started;
      if (live) out.write('\r\x1b[2K');
      out.write(`${result} in ${Math.round(took / 1000)} s.\n`);
      return took;
    },
  };
}

/** The phase the bundler's own output says it has reached, or undefined for any other line. */
export function phaseOf(line) {
  if (/Starting Metro Bundler/i.test(line)) return 'Bundling the app';
  if (/Bundled \d+ms/i.test(line)) return 'Writing the bundles';
  if (/Exported:/i.test(line)) return 'Compressing the files';
  return undefined;
}
