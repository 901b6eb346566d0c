import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, useAppPage } from './fixtures.ts';
import { certPanel, loginReady, openCertPanel, spinnerDown } from './sign-in-steps.ts';

const app = useAppPage();
const axeSource = readFileSync(new URL('../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  targets: string[];
}

/** axe-core's serious and critical violations of the app's document (the host emulation's own parts aside). */
async function seriousViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    type Result = { id: string; impact?: string | null; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: Result[] }> } }).axe;
    const results = await axe.run({ exclude: [['#qzhost-root']] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      targets: v.nodes.map((node) => node.target.join(' ')),
    }));
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

describe('accessibility of the sign-in screen', () => {
  test.each([
    { device: 'a phone', width: 360, height: 640 },
    { device: 'an iPad', width: 768, height: 1024 },
  ])('on $device ($width×$height) no serious or critical violation', async ({ width, height }) => {
    const { page } = app;
    await page.setViewportSize({ width, height });
    await openApp(page);
    await loginReady(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('with the certificate panel open no serious or critical violation', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    await openCertPanel(page);
    await spinnerDown(page);
    // Judge the panel where it comes to rest, not mid-slide.
    await expect.poll(async () => (await certPanel(page).boundingBox())?.x).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
