import { expect, test, type Page } from '@playwright/test';
import { catalogueOf, openApp, SECOND_ID, seedDevice, SEED_PAGE, started } from './guidance-helpers.js';

const themeMark = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
const accent = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim());

test.describe('the theme a profile starts with', () => {
  const both = catalogueOf('default', ['default', 'Мой гардероб'], [SECOND_ID, 'Гардероб супруга']);
  const cases: Array<{ name: string; settings: Record<string, string>; active: string; theme: string; accent: string }> = [
    { name: 'nothing stored: sage', settings: {}, active: 'default', theme: 'sage', accent: '#3f6e5f' },
    { name: 'sky stored for "default"', settings: { 'garbelo-interface-theme:default': 'sky' }, active: 'default', theme: 'sky', accent: '#496f89' },
    { name: 'another profile with nothing stored stays sage while "default" uses sky', settings: { 'garbelo-interface-theme:default': 'sky' }, active: SECOND_ID, theme: 'sage', accent: '#3f6e5f' },
    { name: 'another profile keeps its own theme', settings: { 'garbelo-interface-theme:default': 'sky', [`garbelo-interface-theme:${SECOND_ID}`]: 'lavender' }, active: SECOND_ID, theme: 'lavender', accent: '#685a87' },
    { name: 'only the earlier key, rose: "default" shows rose', settings: { 'garbelo-interface-theme': 'rose' }, active: 'default', theme: 'rose', accent: '#815563' },
    { name: 'only the earlier key, rose: another profile shows sage', settings: { 'garbelo-interface-theme': 'rose' }, active: SECOND_ID, theme: 'sage', accent: '#3f6e5f' },
    { name: 'the profile\'s own key wins over the earlier one', settings: { 'garbelo-interface-theme': 'rose', 'garbelo-interface-theme:default': 'sand' }, active: 'default', theme: 'sand', accent: '#796442' },
    { name: 'a value that is no theme id gives sage', settings: { 'garbelo-interface-theme:default': 'mint' }, active: 'default', theme: 'sage', accent: '#3f6e5f' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await seedDevice(page, c.settings, { ...both, active: c.active });
      await openApp(page);
      await expect.poll(() => themeMark(page)).toBe(c.theme);
      expect(await accent(page)).toBe(c.accent);
    });
  }
});

/** Counts, in each PNG frame, the pixels of the sage and the sky paper colour. */
async function paperPixels(page: Page, frames: string[]): Promise<Array<{ sage: number; sky: number }>> {
  return page.evaluate(async (frames) => {
    const count = async (data: string) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let sage = 0;
      let sky = 0;
      for (let i = 0; i < px.length; i += 4) {
        if (px[i] === 0xfa && px[i + 1] === 0xfb && px[i + 2] === 0xf8) sage++;
        else if (px[i] === 0xf8 && px[i + 1] === 0xfa && px[i + 2] === 0xfc) sky++;
      }
      return { sage, sky };
    };
    return Promise.all(frames.map(count));
  }, frames);
}

test('with "Небесный" stored for "default", no frame after a navigation or a reload is painted in sage', async ({ page, context }) => {
  await seedDevice(page, { 'garbelo-interface-theme:default': 'sky' });
  const cdp = await context.newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await openApp(page);
  await page.reload();
  await started(page);
  await expect.poll(() => frames.length).toBeGreaterThan(3);
  await cdp.send('Page.stopScreencast');

  const decoder = await context.newPage();
  await decoder.goto(SEED_PAGE);
  const counts = await paperPixels(decoder, frames);
  // The wardrobe panel and the top bar are paper: a frame of the app shows thousands of its pixels.
  expect(counts.filter((c) => c.sky > 5000).length).toBeGreaterThan(0);
  expect(counts.filter((c) => c.sage > 0)).toEqual([]);
});
