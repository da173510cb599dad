// Cold start of the console against the bare framework skeleton, side by side, in alternating runs,
// with the CPU slowed 4×. Reports the median ratio and the gzip size of the first frame's JS and CSS.
import { ensureAppBuild, ensureBaselineBuild, launchChromium, measureFirstFrame, median, serveStatic, startBackend } from './support';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const appPort = 4390;
const baselinePort = 4391;
const backendPort = 8890;

// What the console's first frame shows, signed out.
const consoleTexts = ['Sign in to drive'];

async function run() {
  ensureAppBuild({ ...process.env, TORVI_BACKEND_PORT: String(backendPort) });
  const baselineDist = ensureBaselineBuild();
  const stopBackend = await startBackend(backendPort, appPort);
  const app = await serveStatic(`${process.cwd()}/dist`, appPort);
  const baseline = await serveStatic(baselineDist, baselinePort);
  try {
    const browser = await launchChromium();
    const appTimes: number[] = [];
    const baseTimes: number[] = [];
    let appSize = 0;
    let baseSize = 0;
    // One warm-up of each, so disk caches do not favour the second.
    await measureFirstFrame(browser, `http://127.0.0.1:${appPort}/driver`, consoleTexts, { throttle: 4 });
    await measureFirstFrame(browser, `http://127.0.0.1:${baselinePort}/driver`, ['Sign in to drive'], { throttle: 4 });
    for (let i = 0; i < runs; i++) {
      const a = await measureFirstFrame(browser, `http://127.0.0.1:${appPort}/driver`, consoleTexts, { throttle: 4 });
      const b = await measureFirstFrame(browser, `http://127.0.0.1:${baselinePort}/driver`, ['Sign in to drive'], { throttle: 4 });
      appTimes.push(a.ms);
      baseTimes.push(b.ms);
      appSize = a.jsCssGzip;
      baseSize = b.jsCssGzip;
    }
    await browser.close();
    const ratios = appTimes.map((t, i) => t / baseTimes[i]);
    console.log(`first frame, CPU 4× slower, ${runs} alternating runs`);
    console.log(`  app       median ${median(appTimes).toFixed(0)} ms  (${appTimes.map((t) => t.toFixed(0)).join(' ')})`);
    console.log(`  skeleton  median ${median(baseTimes).toFixed(0)} ms  (${baseTimes.map((t) => t.toFixed(0)).join(' ')})`);
    console.log(`  ratio     median ${median(ratios).toFixed(2)}× (goal ≤ 0.90×)`);
    console.log(`JS + CSS of the first frame, gzip: app ${(appSize / 1024).toFixed(1)} KB (goal ≤ 240 KB), skeleton ${(baseSize / 1024).toFixed(1)} KB`);
  } finally {
    app.close();
    baseline.close();
    stopBackend();
  }
}

await run();
