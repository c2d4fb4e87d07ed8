/*
 * Opens the plain search page with a mill in its query against a bench server, and prints its
 * console lines, errors, responses and the first 300 characters of its body.
 */
import { Bench } from './bench/support/bench';
import { newContext, servePlainPage } from './bench/support/browser';
(async () => {
  const bench = new Bench();
  const [server, browser] = await Promise.all([bench.appServer(), bench.browser()]);
  const ctx = await newContext(browser, server.url, false);
  const url = await servePlainPage(ctx, server.url, 'plain-search.html');
  const page = await ctx.newPage();
  // Listeners go on before the navigation, so events of the load are caught.
  page.on('console', (m) => console.log('console', m.text()));
  page.on('pageerror', (e) => console.log('err', e.message));
  page.on('response', (r) => console.log('resp', r.status(), r.url()));
  await page.goto(`${url}?mill=Mill%204`);
  await page.waitForTimeout(2000);
  console.log(await page.evaluate(() => document.body.outerHTML.slice(0, 300)));
  await bench.close();
})();
