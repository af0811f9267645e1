// Ostrel AI in the exported web build against the double's AI service, at phone and tablet sizes:
// opened from the till by a manager, each tab draws the answers of the double, between them every
// kind of answer card and chart, and the records behind an answer open in their sheet.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openTill, PHONE, TABLET } from './frame_helpers';
import { startE2E, type E2E } from './harness';
import { openPage } from './report_helpers';

const WAIT = { timeout: 20_000 };

describe('Ostrel AI', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  const sessions = () => e2e.backoffice.received('/api/kiv/ai/session', 'POST').length;

  async function openAdvisor(page: Page): Promise<void> {
    await openPage(page, 'Cards');
    await page.getByTestId('cards-more').click(WAIT);
    await page.getByTestId('ostrel-ai-tile').click(WAIT);
    await page.getByTestId('advisor-page').waitFor(WAIT);
  }

  /** Brings a text into view and saves the screen. */
  async function shotAt(page: Page, text: string, name: string): Promise<void> {
    const target = page.getByText(text, { exact: true }).first();
    await target.waitFor(WAIT);
    await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await e2e.shot(page, name);
  }

  async function tab(page: Page, name: string): Promise<void> {
    await page.getByRole('tab', { name }).click();
  }

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`draws every answer card and chart at ${size} size`, async () => {
      const before = sessions();
      const page = await openTill(e2e.open, viewport, `zt_e2e_ai_${size}`);
      await openAdvisor(page);

      // The briefing: greeting, figures in the venue's money, alerts, the chart and the actions.
      await page.getByText('A strong Saturday: takings are up on last week.').waitFor(WAIT);
      for (const text of ['£18,420.50', '▲ 12.5%', '▼ 3%', '▲ 0%', 'no comparison', 'Needs your attention']) {
        await page.getByText(text, { exact: true }).first().waitFor(WAIT);
      }
      await e2e.shot(page, `advisor-briefing-${size}`);
      await shotAt(page, 'Takings by hour', `advisor-briefing-chart-${size}`);
      await page.getByRole('button', { name: 'How this was worked out' }).first().click();
      await page.getByText('Explained by DeepSeek. Every figure checked against your sales.').waitFor(WAIT);
      await page.getByText('Today (2026-12-27 to 2026-12-27)').waitFor(WAIT);

      // Sales: pair bars, a ranked list of counts and a bar list of percentages.
      await tab(page, 'Sales');
      await shotAt(page, 'Takings by day', `advisor-sales-pairbars-${size}`);
      await page.getByText('This week', { exact: true }).first().waitFor(WAIT);
      await shotAt(page, 'Sold this week', `advisor-sales-ranked-${size}`);
      await page.getByText('48.5', { exact: true }).waitFor(WAIT);
      await shotAt(page, 'Share of food sales', `advisor-sales-bar-${size}`);
      await page.getByText('0.8%', { exact: true }).waitFor(WAIT);

      // Stock: a table whose short row ends in empty cells and whose long row drops the extra one.
      await tab(page, 'Stock');
      await shotAt(page, 'Stock to reorder', `advisor-stock-table-${size}`);
      assert.equal(await page.getByText('extra cell').count(), 0);

      // Profit: the diverging chart, losses in red with their sign.
      await tab(page, 'Profit');
      await shotAt(page, 'Profit in the last 7 days', `advisor-profit-diverging-${size}`);
      await page.getByText('+£482.00', { exact: true }).waitFor(WAIT);
      await page.getByText('-£34.00', { exact: true }).waitFor(WAIT);

      // Team: money ranked by staff and the pair columns of the sites.
      await tab(page, 'Team');
      await shotAt(page, 'Sales by staff', `advisor-team-ranked-${size}`);
      await shotAt(page, 'Growth on last week', `advisor-team-pair-${size}`);

      // The records behind an answer.
      await tab(page, 'Sales');
      await page.getByRole('button', { name: 'See the records: This week’s sales' }).first().click();
      await page.getByText('24 rows · All sites · the latest 300 · straight from your sales').waitFor(WAIT);
      await page.waitForTimeout(1500);
      await e2e.shot(page, `advisor-records-${size}`);
      await page
        .getByRole('button', { name: 'Dismiss' })
        .first()
        .click({ position: { x: 10, y: 10 } });
      await page.getByTestId('advisor-records').waitFor({ state: 'detached', ...WAIT });

      // Ask: a help answer with its chips, then charts without rows and of an unknown kind.
      await tab(page, 'Ask');
      await page.getByText('Ask about your business').waitFor(WAIT);
      await e2e.shot(page, `advisor-ask-empty-${size}`);
      const field = page.getByTestId('advisor-question');
      await field.fill('Hello there');
      await page.getByRole('button', { name: 'Ask', exact: true }).click();
      await page.getByText('I can answer questions about your sales, stock, profit and team.').waitFor(WAIT);
      await page.getByRole('button', { name: 'What should I focus on tomorrow?' }).last().click();
      await page.getByText('No sales to draw.').waitFor(WAIT);
      assert.equal(await page.getByText('Weather').count(), 1, 'the unknown chart keeps its title only');
      await e2e.shot(page, `advisor-ask-chat-${size}`);
      const asked = e2e.backoffice
        .received('/api/ai/ask', 'POST')
        .map((r) => r.body as Record<string, unknown>);
      const kept = asked.filter((b) => b['save'] !== false);
      assert.deepEqual(
        kept.slice(-2).map((b) => b['question']),
        ['Hello there', 'What should I focus on tomorrow?'],
      );
      assert.ok(
        typeof kept[kept.length - 1]['conversation_id'] === 'number',
        'the second question continues the first',
      );

      // A second opening within the token's life signs in no more.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByTestId('ostrel-ai-tile').click(WAIT);
      await page.getByTestId('advisor-page').waitFor(WAIT);
      await page.getByText('A strong Saturday: takings are up on last week.').waitFor(WAIT);
      assert.equal(sessions() - before, 1);
      await page.context().close();
    });
  }
});
