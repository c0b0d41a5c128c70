import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult } from 'axe-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Colours the design fixes although they fall short of the contrast rule (light grey text, the
// alert red, the error red on its pale ground, the household badges under white labels). Their
// cases are listed in the artifacts instead of failing a test; any other colour that falls short
// still fails.
const DESIGN_COLOURS = new Set([
  '#999999',
  '#ff626a',
  '#d93025',
  '#f2be80',
  '#7fc7ea',
  '#c85be8',
  '#75e3b2',
  '#e3a954',
]);
const DESIGN_CONTRAST_LIST = new URL('./artifacts/design-contrast.txt', import.meta.url);

function isDesignContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return [data?.fgColor, data?.bgColor].some(colour => DESIGN_COLOURS.has(String(colour)));
}

function listDesignContrast(page: Page, nodes: NodeResult[]) {
  if (nodes.length === 0) {
    return;
  }
  mkdirSync(new URL('./artifacts/', import.meta.url), { recursive: true });
  const lines = nodes.map(node => {
    const data = node.any[0]?.data as {
      fgColor?: string;
      bgColor?: string;
      contrastRatio?: number;
    };
    return `${page.url()}\t${node.target.join(' ')}\t${data.fgColor} on ${data.bgColor}\t${
      data.contrastRatio
    }:1\n`;
  });
  appendFileSync(DESIGN_CONTRAST_LIST, lines.join(''));
}

/** Waits until no finite animation runs (spinners turn for ever and are left out). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        animation =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * The serious and critical accessibility violations on the page once it stands: a dialog still
 * fading in mixes its colours with what lies under it.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(options: object): Promise<unknown> } }).axe.run({
      resultTypes: ['violations'],
    }),
  )) as AxeResults;
  const serious = results.violations.filter(
    violation => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const contrast = serious.find(violation => violation.id === 'color-contrast');
  listDesignContrast(page, contrast?.nodes.filter(isDesignContrast) ?? []);
  return serious
    .map(violation =>
      violation === contrast
        ? { ...violation, nodes: violation.nodes.filter(node => !isDesignContrast(node)) }
        : violation,
    )
    .filter(violation => violation.nodes.length > 0)
    .map(
      violation =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
          .map(node => node.target.join(' '))
          .join(', ')}`,
    );
}
