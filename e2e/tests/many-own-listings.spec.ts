import { expect } from '../support/fixtures';
import { withOwnService } from '../support/own-service';
import { DEMO_PASSWORD, demoAccounts, signIn } from '../support/sign-in';

// The agent gets more listings than one page: a service of its own.
const test = withOwnService();

test('an agent with more listings than a page scrolls through My Properties and sees each once', async ({
  page,
  service,
}) => {
  test.setTimeout(180_000);
  const login = await fetch(`${service.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoAccounts.agent, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  for (let i = 1; i <= 40; i++) {
    const created = await fetch(`${service.url}/v1/properties`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ name: `Scroll house ${i}`, city: 'Arusha', location: 'Njiro' }),
    });
    expect(created.status).toBe(201);
  }
  const mine = (await (
    await fetch(`${service.url}/v1/properties/me`, { headers: auth })
  ).json()) as { items: { id: number }[] };
  expect(mine.items.length).toBeGreaterThan(40);

  const asked: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/properties/me') asked.push(url);
  });
  await signIn(page, demoAccounts.agent);
  await page.goto('/agent/properties');
  await expect(page.getByRole('heading', { name: 'My Properties' })).toBeVisible();
  const rows = page.locator('[data-testid^="agent-property-open-"]');
  await expect(rows.first()).toBeVisible();
  // Scrolled to the end again and again, the list grows page by page until the oldest shows.
  const oldest = page.getByTestId(`agent-property-open-${mine.items.at(-1)!.id}`);
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect(oldest).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  const shown = await page
    .locator('[data-testid^="agent-property-open-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  // Rows far above may be let go by the list; of those shown none is there twice.
  expect(new Set(shown).size).toBe(shown.length);
  // Asked page by page, never the whole list at once.
  const offsets = asked.map((url) => url.searchParams.get('offset'));
  expect(offsets).toContain('0');
  expect(offsets).toContain('30');
  expect(asked.every((url) => url.searchParams.has('limit'))).toBe(true);
});
