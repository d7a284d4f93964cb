import type { Page } from '@playwright/test';

import { buildSignaturePadHtml } from '../src/device/signaturePadHtml';
import { expect, test } from './fixtures';

type PadMessage = { type: string; id?: number; data?: string | null };

/** Loads the phone's signature page as its WebView would, with the app's message port stubbed. */
async function openNativePadPage(page: Page) {
  const stub =
    '<script>window.__messages=[];window.ReactNativeWebView={postMessage:function(m){window.__messages.push(JSON.parse(m));}};</script>';
  await page.setContent(buildSignaturePadHtml('#111827').replace('<body>', `<body>${stub}`));
  return {
    messages: () => page.evaluate(() => (window as unknown as { __messages: PadMessage[] }).__messages),
    read: async (id: number) => {
      await page.evaluate((n) => (window as unknown as { zazeriPad: { read(n: number): void } }).zazeriPad.read(n), id);
      const all = await page.evaluate(() => (window as unknown as { __messages: PadMessage[] }).__messages);
      return all.find((m) => m.type === 'read' && m.id === id);
    },
  };
}

async function drawStroke(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 120 - (i % 2) * 40);
  await page.mouse.up();
}

test.describe('signature page of the phone pad', () => {
  test('announces itself, reports strokes and answers reads with a PNG or nothing', async ({ page }) => {
    const pad = await openNativePadPage(page);
    expect((await pad.messages())[0]).toEqual({ type: 'ready' });
    expect(await pad.read(1)).toEqual({ type: 'read', id: 1, data: null });

    await drawStroke(page, '#pad');
    const types = (await pad.messages()).map((m) => m.type);
    expect(types).toContain('begin');
    expect(types).toContain('end');

    const drawn = await pad.read(2);
    expect(drawn?.data).toMatch(/^data:image\/png;base64,/);
    // Reading does not clear: a second read gives the same picture.
    expect((await pad.read(3))?.data).toBe(drawn?.data);

    await page.evaluate(() => (window as unknown as { zazeriPad: { clear(): void } }).zazeriPad.clear());
    expect((await pad.read(4))?.data).toBeNull();
  });
});
