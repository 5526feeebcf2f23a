/*
 * Drives the notification inbox of the Home view and compares what the screen shows with what the
 * backend has stored. The locator helpers find their elements anew at each use, and stored() asks
 * the backend directly, so a step can be checked on both sides. openInbox relies on a customer who
 * starts with four notifications, two of them unread. Tests that need another list or a failing
 * answer register a page.route, which has to be in place before the action that sends the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  openWithRecord,
  recordFor,
  recordFuncts,
  test,
  topDialog,
  type Customer,
} from './fixtures.ts';

/**
 * The part of a stored notification these tests read. The JSON answer is cast to this shape, not
 * checked, so a renamed field shows up as undefined in an assertion.
 */
interface StoredNotification {
  id: string;
  titulo: string;
  leida: boolean;
}

const inbox = (page: Page) => page.locator('#view-home .page-current[data-name="notificaciones"]');
/**
 * Rows are counted by the inner element carrying data-id, so list markup without an id does not
 * add to the count.
 */
const rows = (page: Page) => inbox(page).locator('#lista_notificaciones .item-inner[data-id]');
/**
 * hasText matches any part of the item's text, so the title given must not occur in another row.
 * With titles "Aviso 0" to "Aviso 1999", "Aviso 1999" finds one row, while "Aviso 199" would find
 * eleven.
 */
const rowOf = (page: Page, title: string) =>
  inbox(page).locator('#lista_notificaciones .accordion-item', { hasText: title });
const notice = (page: Page) => inbox(page).locator('.aviso_notificaciones');
/**
 * Bound to the page named home rather than to the current page, so the badge can be read while the
 * inbox lies in front of it.
 */
const homeBadge = (page: Page) =>
  page.locator('#view-home .page[data-name="home"] .navbar .not_nuevas');
const busy = (page: Page) => page.locator('.preloader-modal');

/** What the backend has stored for the customer, oldest first. */
async function stored(request: APIRequestContext, customer: Customer) {
  // The request fixture talks to the server itself: page.route handlers do not see this call, so
  // it gives the real state even in tests that fake the app's answers.
  const response = await request.get('/__test__/state', {
    params: { id_usu: String(customer.id_usu) },
  });
  const state = (await response.json()) as { notificaciones: StoredNotification[] };
  return state.notificaciones;
}

/** Logged in on Home, taps the speech bubble and waits for the inbox rows. */
async function openInbox(page: Page, request: APIRequestContext, customer: Customer) {
  await openWithRecord(page, await recordFor(request, customer));
  // Two unread notifications are the starting point for the later counts: the badge goes from 2 to
  // 1 when one is read.
  await expect(homeBadge(page)).toHaveText('2');
  await page.locator('#view-home .navbar a.btn-notificaciones').click();
  await expect(inbox(page)).toBeVisible();
  // Waiting for all four rows here means that a recorder started afterwards does not pick up this
  // first load of the list.
  await expect(rows(page)).toHaveCount(4);
}

/** Pulls the inbox down with a finger, as the phone's touch screen sends it. */
async function pullDown(page: Page) {
  // From inside the list, below the navigation bar.
  const box = (await inbox(page).locator('.notificaciones-lista').boundingBox())!;
  // One x for the whole gesture keeps the movement purely vertical.
  const x = box.x + box.width / 2;
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium-based
  // browsers only; a project on another engine cannot run the tests that pull.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: box.y + 20 }],
  });
  // The finger moves in fifteen steps of 15 px, from box.y + 35 to box.y + 245, which ends 225 px
  // below the touch start at box.y + 20. Shortening the travel may leave the pull below the
  // distance that starts a reload.
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: box.y + 20 + i * 15 }],
    });
  }
  // The protocol wants an empty list of touch points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('Notification inbox', () => {
  test('lists the notifications; reading one clears its marker, stores it read and lowers the badge', async ({
    page,
    request,
    customer,
  }, testInfo) => {
    await openInbox(page, request, customer);
    await expect(inbox(page).locator('.navbar .title')).toHaveText('Notificaciones');
    const backLabel = inbox(page).locator('.navbar .back span');
    // The label beside the back arrow depends on the project: "Home" is shown on iphone and hidden
    // elsewhere.
    if (testInfo.project.name === 'iphone') await expect(backLabel).toHaveText('Home');
    else await expect(backLabel).toBeHidden();
    await expect(notice(page)).toBeHidden();

    // Taken before any row is tapped. The array is a snapshot, so unread keeps both titles and ids
    // for the steps below even after the backend marks them read.
    const notes = await stored(request, customer);
    const unread = notes.filter((n) => !n.leida);
    expect(unread).toHaveLength(2);
    await expect(inbox(page).locator('#lista_notificaciones .nueva')).toHaveCount(2);

    // Recording starts after the inbox has loaded, so a "notificaciones" found in it could only
    // come from a further load.
    const sent = recordFuncts(page);
    const first = rowOf(page, unread[0]!.titulo);
    await first.locator('.item-inner').click();
    await expect(first).toHaveClass(/accordion-item-opened/);
    await expect(first.locator('.nueva')).toHaveCount(0);
    await expect(homeBadge(page)).toHaveText('1');
    // Polled, because the screen may change before the backend has stored the read mark.
    await expect
      .poll(async () => (await stored(request, customer)).find((n) => n.id === unread[0]!.id))
      .toMatchObject({ leida: true });
    // Reading does not reload the list.
    expect(sent.functs).not.toContain('notificaciones');

    // Opening another row closes the first.
    const second = rowOf(page, unread[1]!.titulo);
    await second.locator('.item-inner').click();
    await expect(second).toHaveClass(/accordion-item-opened/);
    await expect(first).not.toHaveClass(/accordion-item-opened/);
    // With both read the badge disappears; it does not stay on showing 0.
    await expect(homeBadge(page)).toBeHidden();
    await expect(busy(page)).toHaveCount(0);

    await inbox(page).locator('.navbar .back').click();
    await expect(page.locator('#view-home .page-current[data-name="home"]')).toBeVisible();
    await expect(homeBadge(page)).toBeHidden();
  });

  test('deletes one notification after asking, and leaves the badge until the next refresh', async ({
    page,
    request,
    customer,
  }) => {
    await openInbox(page, request, customer);
    // For unread entries stored as [older, newer], the reversal puts newer first. filter() has
    // already made a new array, so reversing it in place changes nothing else.
    const [newest] = await stored(request, customer).then((n) =>
      // Stored oldest first.
      n.filter((x) => !x.leida).reverse(),
    );
    const item = rowOf(page, newest!.titulo);
    await item.locator('.item-inner').click();
    await expect(item).toHaveClass(/accordion-item-opened/);
    // Opening the row has read it, so the badge drops from 2 to 1 before anything is deleted. The
    // check at the end needs this 1 to tell a kept badge from a refreshed one.
    await expect(homeBadge(page)).toHaveText('1');
    // The other unread one is read elsewhere: a badge refresh now would hide the badge.
    const other = (await stored(request, customer)).find((n) => !n.leida)!;
    // Sent by the test and not by the page, so the app does not hear of it: its badge still says 1
    // while the backend counts 0.
    await request.get('/app/ajax/login.php', {
      params: { funct: 'leer_notificacion', id_not: String(other.id) },
    });

    // A double tap asks once.
    await item.locator('.btnEliminarNot').dblclick();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    const dialog = topDialog(page);
    await expect(dialog.title).toHaveText('VELKO');
    await expect(dialog.text).toHaveText('Se va a eliminar la notificación. ¿Estás seguro?');
    await dialog.cancel();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Cancelling must leave the backend's list whole, not just the rows on the screen.
    expect(await stored(request, customer)).toHaveLength(4);

    // Each delete control says what it deletes.
    const control = item.getByRole('button', { name: `Eliminar aviso: ${newest!.titulo}` });
    // Looked up inside the one row, by its accessible name; the title in that name is what tells
    // the delete buttons apart for a screen reader.
    await expect(control).toHaveCount(1);
    await control.click();
    await topDialog(page).ok();
    await expect(rows(page)).toHaveCount(3);
    await expect(rowOf(page, newest!.titulo)).toHaveCount(0);
    // Read once and without polling: by the time the row has left the screen, the backend is
    // expected to have removed the notification.
    const left = await stored(request, customer);
    expect(left.map((n) => n.id)).not.toContain(newest!.id);
    expect(left).toHaveLength(3);
    // The backend counts none unread now; the badge waits for its next refresh.
    await expect(homeBadge(page)).toHaveText('1');
    await expect(busy(page)).toHaveCount(0);
  });

  test('deletes all after asking: an empty inbox with the backend message and no badge', async ({
    page,
    request,
    customer,
  }) => {
    await openInbox(page, request, customer);
    const trash = inbox(page).getByRole('button', { name: 'Eliminar todas las notificaciones' });
    await trash.click();
    let dialog = topDialog(page);
    await expect(dialog.title).toHaveText('VELKO');
    await expect(dialog.text).toHaveText(
      'Se va a eliminar todas las notificaciones. ¿Estás seguro?',
    );
    await dialog.cancel();
    expect(await stored(request, customer)).toHaveLength(4);
    await expect(rows(page)).toHaveCount(4);
    // The back button closes the question without an answer; the inbox stays and asks again.
    await trash.click();
    await expect(topDialog(page).text).toHaveText(
      'Se va a eliminar todas las notificaciones. ¿Estás seguro?',
    );
    // Cordova reports the phone's back button as a "backbutton" event on the document, so
    // dispatching that event acts as pressing it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Gone, not only closing: a tap while it slides out opens no second question.
    await expect(page.locator('.dialog')).toHaveCount(0);
    await expect(inbox(page)).toBeVisible();

    await trash.click();
    dialog = topDialog(page);
    await dialog.ok();
    await expect(rows(page)).toHaveCount(0);
    // The expected wording comes from the backend instead of being written here. The call has to
    // follow the deletion, since the message wanted is the one given for an empty list.
    const message = await request
      .get('/app/ajax/login.php', {
        params: { funct: 'notificaciones', id_usu: String(customer.id_usu) },
      })
      .then((r) => r.json() as Promise<{ title_msj: string; msj: string }>);
    await expect(notice(page)).toBeVisible();
    await expect(notice(page).locator('.aviso-titulo')).toHaveText(message.title_msj);
    await expect(notice(page).locator('.aviso-texto')).toHaveText(message.msj);
    await expect(homeBadge(page)).toBeHidden();
    expect(await stored(request, customer)).toEqual([]);
    await expect(busy(page)).toHaveCount(0);
    // With nothing left the trash is inactive: neither a tap nor Enter asks again.
    await expect(trash).toHaveAttribute('aria-disabled', 'true');
    // The keyboard path: focus and Enter could still activate a control that merely looks
    // disabled.
    await trash.focus();
    await page.keyboard.press('Enter');
    // dispatchEvent fires the click without the checks that click() makes first, such as waiting
    // for an enabled element, so the app's own handler has to ignore it.
    await trash.dispatchEvent('click');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('a pull loads the inbox again', async ({ page, request, customer }) => {
    await openInbox(page, request, customer);
    // The list is stored oldest first, so the first entry is the oldest one.
    const [oldest] = await stored(request, customer);
    // Deleted elsewhere (another device): the pull brings the list up to date.
    await request.get('/app/ajax/login.php', {
      params: {
        funct: 'eliminar_not',
        id_not: String(oldest!.id),
        id_usu: String(customer.id_usu),
      },
    });
    // Started after the first load and before the pull, so the exact count of one below belongs to
    // the pull alone.
    const sent = recordFuncts(page);
    await pullDown(page);
    await expect(rows(page)).toHaveCount(3);
    expect(sent.functs.filter((f) => f === 'notificaciones')).toHaveLength(1);
    // Framework7 keeps this class while a pull is being served; its removal shows that the app
    // reported the refresh as done.
    await expect(inbox(page).locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
  });

  test('rows are placed without their scripts, and failures show nothing and leave no busy indicator', async ({
    page,
    request,
    customer,
  }) => {
    // Registered before the app opens, so the first load already gets this answer. The row carries
    // two things that would set the same flag if they ran: a script element, and an image whose
    // address does not load and so triggers onerror. openInbox cannot be used here because it
    // waits for four rows.
    await page.route(/funct=notificaciones&/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          result: 'DONE',
          filas:
            '<li class="accordion-item"><a href="#" class="item-link item-content">' +
            '<div class="item-inner" data-id="1"><div class="item-title">Hola' +
            '<img src="x" onerror="window.__pwned=1"></div></div></a>' +
            '<script>window.__pwned=1</script></li>',
        }),
      }),
    );
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#view-home .navbar a.btn-notificaciones').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(inbox(page).locator('#lista_notificaciones script')).toHaveCount(0);
    // The pattern matches any non-empty value, so the check passes when the attribute is gone and
    // fails when some handler text is left in it.
    await expect(inbox(page).locator('#lista_notificaciones img')).not.toHaveAttribute(
      'onerror',
      /./,
    );
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

    // The backend answers the next load with an HTML error page.
    await page.unroute(/funct=notificaciones&/);
    // A pull then loads the list again without leaving the inbox. The row from the first answer
    // must go, yet neither the empty-inbox notice nor an alert may appear.
    await page.route(/funct=notificaciones&/, (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
    );
    await pullDown(page);
    await expect(rows(page)).toHaveCount(0);
    await expect(notice(page)).toBeHidden();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(busy(page)).toHaveCount(0);
  });

  test('a refused deletion alerts "Error"; a failed one says so too and keeps the row', async ({
    page,
    request,
    customer,
  }) => {
    await openInbox(page, request, customer);
    // rows() yields the inner element, while the delete button lies elsewhere in the same list
    // item. The ancestor axis counts outwards, so li[1] is the nearest enclosing item.
    const item = rows(page).first().locator('xpath=ancestor::li[1]');
    await item.locator('.item-inner').click();

    // A refusal in good form: HTTP succeeds and the JSON result says no. The second half of the
    // test covers a request that gets no answer at all.
    await page.route(/funct=eliminar_not&/, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"result":"KO"}' }),
    );
    await item.locator('.btnEliminarNot').click();
    await topDialog(page).ok();
    // Asked for again after the confirmation is accepted, because the alert is a second dialog
    // that follows it.
    const alert = topDialog(page);
    await expect(alert.title).toHaveText('Error');
    await expect(alert.text).toHaveText('Ha ocurrido un error. Póngase en contacto con su centro.');
    await alert.ok();
    await expect(rows(page)).toHaveCount(4);

    await page.unroute(/funct=eliminar_not&/);
    await page.route(/funct=eliminar_not&/, (route) => route.abort('connectionrefused'));
    await item.locator('.btnEliminarNot').click();
    await topDialog(page).ok();
    // Exactly one dialog: the failure is told once, not by two layers of the app at the same time.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
    await expect(topDialog(page).text).toHaveText(
      'Ha ocurrido un error. Póngase en contacto con su centro.',
    );
    await expect(rows(page)).toHaveCount(4);
    // Both deletions were answered by the routes and never reached the backend, so its four
    // notifications are untouched.
    expect(await stored(request, customer)).toHaveLength(4);
  });
});

test.describe('a long inbox', () => {
  test('2,000 rows all reach the list; the last one opens, reads as a list item and deletes', async ({
    page,
    request,
    customer,
  }) => {
    let filas = '';
    // Ids run from 900000 to 901999 and titles from "Aviso 0" to "Aviso 1999", so the last row can
    // be recognised by either.
    for (let i = 0; i < 2000; i++) {
      filas +=
        '<li class="accordion-item notificacion"><a href="#" class="item-link item-content">' +
        `<div class="item-inner" data-id="${900000 + i}"><div class="item-title">Aviso ${i}</div></div></a>` +
        '<div class="accordion-item-content"><div class="block">' +
        `<p>Texto ${i}</p><p><a href="#" class="button btnEliminarNot" data-id="${900000 + i}">Eliminar</a></p>` +
        '</div></div></li>';
    }
    await page.route(
      (url) => url.searchParams.get('funct') === 'notificaciones',
      (route) => route.fulfill({ json: { result: 'DONE', filas } }),
    );
    await openWithRecord(page, await recordFor(request, customer));
    await page.locator('#view-home .navbar a.btn-notificaciones').click();
    await expect(rows(page)).toHaveCount(2000);

    const last = rowOf(page, 'Aviso 1999');
    // Found by its accessibility role, so the row must still be exposed as a list item however the
    // app draws a list this long.
    await expect(page.getByRole('listitem').filter({ hasText: 'Aviso 1999' })).toHaveCount(1);
    await last.locator('.item-link').click();
    await expect(last).toHaveClass(/accordion-item-opened/);
    const sent = recordFuncts(page);
    await last.locator('.btnEliminarNot').click();
    await topDialog(page).ok();
    // The request leaves some time after OK is tapped, so the recorder is polled until it appears.
    await expect
      .poll(() => sent.requests.map((r) => new URL(r.url()).searchParams.get('funct')))
      .toContain('eliminar_not');
    const deleted = sent.requests.find(
      (r) => new URL(r.url()).searchParams.get('funct') === 'eliminar_not',
    );
    // The last row has i = 1999, hence 900000 + 1999 = 901999. The check ends at the request,
    // because these ids were made up for this list.
    expect(new URL(deleted!.url()).searchParams.get('id_not')).toBe('901999');
  });
});
