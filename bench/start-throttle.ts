// Opens the start page with the CPU slowed four times through the DevTools protocol and reports
// the longest task the page runs until the home is shown, beside the minimal React + Framework7
// page. The aim is a longest task of at most 200 ms. START_RUNS (3) sets the cold starts per page.
import type { Browser } from '@playwright/test';
import { onBothStartPages, settled } from './start-page';
import { setting, writeRow } from './support';

const AIM_MS = 200;
const THROTTLE = 4;
const runs = setting('START_RUNS', 3);

/** The long tasks (over 50 ms) of one cold start, across the reloads the start may make. */
async function longTasks(browser: Browser, url: string, home: string): Promise<number[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const tasks: number[] = [];
  await page.exposeFunction('reportLongTask', (ms: number) => tasks.push(ms));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportLongTask: (ms: number) => void }).reportLongTask;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) report(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const devtools = await context.newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    await page.goto(url);
    await page.locator(home).waitFor({ state: 'visible', timeout: 60_000 });
    await settled(page);
    return tasks;
  } finally {
    await context.close();
  }
}

async function longestOf(browser: Browser, url: string, home: string): Promise<number[]> {
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) longest.push(Math.max(0, ...(await longTasks(browser, url, home))));
  return longest;
}

await onBothStartPages(async ({ browser, minimal: minimalPage, client: clientPage }) => {
  const minimal = await longestOf(browser, minimalPage.url, minimalPage.home);
  const client = await longestOf(browser, clientPage.url, clientPage.home);
  const show = (runs: number[]) => runs.map((ms) => `${Math.round(ms)} ms`).join(', ');
  console.log(`start page under ${THROTTLE}× CPU throttle, longest task per cold start:`);
  console.log(`  client        ${show(client)}`);
  console.log(`  minimal page  ${show(minimal)}`);
  const longest = Math.max(...client);
  console.log(`longest ${Math.round(longest)} ms (aim ≤ ${AIM_MS} ms)`);
  writeRow({
    row: 'start-longest-task',
    value: longest,
    unit: 'ms',
    detail: `runs ${show(client)}; minimal page ${show(minimal)}`,
  });
});
