import type { Route } from '@playwright/test';
import { STORAGE_KEYS } from '../../src/session/keys.ts';
import {
  createCustomer,
  expect,
  followLink,
  recordFor,
  storedRecord,
  tapMasTab,
  test,
  topDialog,
} from './fixtures.ts';
import { openAccountMenu, uploadAPicture } from './photo-steps.ts';

/** What A's held replies carry, so that any of it showing up for B is plain to see. */
const MARK = 'SOLO-DE-ANA';
const A_ROW = `<li><a href="#" class="item-link item-content detalle-clase-home" data-id="999999"><div class="item-inner"><div class="item-title">${MARK}</div></div></a></li>`;

test('a reply that was sent for customer A, arriving after A logged out and B logged in, shows and keeps nothing of A', async ({
  page,
  request,
  customer: a,
}) => {
  // A long journey: two customers, four held replies.
  test.setTimeout(60_000);
  const b = await createCustomer(request);
  const recordA = await recordFor(request, a);
  await openAccountMenu(page, request, a);
  await page.waitForLoadState('networkidle');

  // A's requests wait here until B is logged in.
  const held: { funct: string; route: Route }[] = [];
  const forA = (url: URL) =>
    [url.searchParams.get('id_cli'), url.searchParams.get('id_usu')].includes(String(a.id_usu));
  await page.route(
    (url) =>
      forA(url) &&
      ['proxima_clase', 'notificaciones', 'modificado'].includes(
        url.searchParams.get('funct') ?? '',
      ),
    (route) => {
      // The first of each kind waits; later ones (A's next screens) go through.
      const funct = new URL(route.request().url()).searchParams.get('funct')!;
      if (held.some((h) => h.funct === funct)) return route.continue();
      held.push({ funct, route });
    },
  );
  await page.route('**/app/ajax/upload.php', (route) => void held.push({ funct: 'upload', route }));

  // A's photo goes up; A's Home asks for the next appointment and refreshes the profile; A opens the inbox.
  await uploadAPicture(page);
  await page.locator('#btnHome').click();
  await followLink(page, '/notificaciones/');
  await expect
    .poll(() => [...new Set(held.map((h) => h.funct))].sort())
    .toEqual(['modificado', 'notificaciones', 'proxima_clase', 'upload']);
  // The held refresh keeps the busy indicator up until another request ends: the loyalty card's.
  const card = page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get('funct') === 'cargar_fidelizacion_new',
  );
  await followLink(page, '/fidelizacion/');
  await card;
  await expect(page.locator('.preloader-modal')).toHaveCount(0);

  // A logs out, B logs in.
  await page.locator('#btnMas').click();
  await page.locator('#view-settings .page-current #btnLogout').click();
  await topDialog(page).ok();
  await expect.poll(() => storedRecord(page)).toBeNull();
  // Logging out lands on Home; the login form is on the Más tab.
  await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
  await tapMasTab(page);
  await page.locator('#txtEmaLog').fill(b.email);
  await page.locator('#txtPasLog').fill(b.password);
  await page.locator('#btnLogin').click();
  await expect.poll(async () => (await storedRecord(page))?.id_usu).toBe(b.id_usu);
  await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
  await page.waitForLoadState('networkidle');
  const recordB = (await storedRecord(page))!;

  // Now A's replies arrive, every one of them a success.
  for (const { funct, route } of held) {
    if (funct === 'upload') await route.fulfill({ status: 200, body: 'foto-de-ana.jpg' });
    else if (funct === 'proxima_clase')
      await route.fulfill({ json: [{ result: 'DONE', row: A_ROW }] });
    else if (funct === 'notificaciones')
      await route.fulfill({
        json: { result: 'DONE', filas: `<li class="notificacion">${MARK}</li>` },
      });
    else
      await route.fulfill({
        json: { ...recordA, nombre_cli: MARK, imagen_usu: 'foto-de-ana.jpg' },
      });
  }
  // B's own Home asked again: by the time its reply is in, A's have long been read.
  const again = page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get('funct') === 'proxima_clase',
  );
  await page.locator('#btnHome').click();
  await again;

  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText(MARK);
  await expect(page.locator('img.imgUsu[src*="foto-de-ana"]')).toHaveCount(0);
  const record = (await storedRecord(page))!;
  expect([record.id_usu, record.nombre_cli, record.imagen_usu]).toEqual([
    recordB.id_usu,
    recordB.nombre_cli,
    recordB.imagen_usu,
  ]);
  const kept = await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEYS.keptAppointments);
  expect(kept ?? '').not.toContain(MARK);
  if (kept !== null) expect((JSON.parse(kept) as { id_usu: string }).id_usu).toBe(String(b.id_usu));
});
