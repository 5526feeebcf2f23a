/*
 * Opens the signature and booking popups in a started app and checks the DOM that the kit builds
 * for them. A test calls the controller or clicks, flushes pending work, then looks for the
 * modal-in class that marks what is open. The app and the document are shared by the tests, so
 * each one has to leave no popup open.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestApp } from '../fixtures/app-harness.ts';
import { DEMO_RECORD, RECORD_KEY } from '../fixtures/controller-harness.ts';
import { flush } from '../fixtures/fake-backend.ts';
import { readEntry } from '../../src/booking/reservation-entry.ts';

const OPTIONS =
  '\n<option value="">Selecciona un servicio</option><option value="7">Corte</option>';
/**
 * Collapses the whitespace that markup layout leaves, and turns a missing element into an empty
 * string, so a failed lookup shows up as a text difference instead of a thrown error.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/** A bookable session inside its window, with free places. */
function session(): HTMLElement {
  const a = document.createElement('a');
  a.className = 'recuperar-clase';
  for (const [name, value] of Object.entries({
    'data-id': '77',
    'data-estado-clase': '1',
    'data-centro': 'VELKO Centro',
  }))
    a.setAttribute(name, value);
  document.body.appendChild(a);
  return a;
}

// Popups on the real kit: one app for the file, as the kit allows one per window.
describe('popups on the real kit', () => {
  let h: ReturnType<typeof startTestApp>;
  beforeAll(async () => {
    // The record is in storage before the app starts, so the app finds a customer from the
    // beginning.
    h = startTestApp({ storage: { [RECORD_KEY]: JSON.stringify(DEMO_RECORD) } });
    await flush();
  });

  it('the signature popup shows its backdrop and pushes the screen behind it back', async () => {
    h.ctl.crearpopupFirma('7', '1');
    await flush();
    const popup = document.querySelector<HTMLElement>('.popup.modal-in')!;
    expect(popup.classList).toContain('popup-push');
    expect(document.querySelector('.popup-backdrop.backdrop-in')).not.toBeNull();
    // Left open, this popup would be the first match for .popup.modal-in in the next test.
    h.app.popup.close(popup);
    await flush();
    expect(document.querySelector('.popup.modal-in')).toBeNull();
  });

  it('the service choice of the booking popup opens as a sheet with "Cerrar", shows the choice and books with it', async () => {
    h.backend.on('reservar_jp', { json: { result: 'DONE', msj: 'Reservado' } });
    h.ctl.crearpopupRecuperarClase(readEntry(session()), 'S', OPTIONS);
    await flush();
    const popup = document.querySelector<HTMLElement>('.popup.modal-in')!;
    const choice = popup.querySelector<HTMLElement>('.smart-select')!;
    choice.click();
    await flush();
    const sheet = document.querySelector<HTMLElement>('.sheet-modal.smart-select-sheet.modal-in')!;
    expect(text(sheet.querySelector('.sheet-close'))).toBe('Cerrar');
    expect(document.querySelectorAll('.smart-select-page')).toHaveLength(0);
    // Picking the entry is the only action here: the sheet has to close by itself.
    sheet.querySelector<HTMLInputElement>('input[value="7"]')!.click();
    await flush();
    expect(document.querySelector('.smart-select-sheet.modal-in')).toBeNull();
    expect(text(choice.querySelector('.item-after'))).toBe('Corte');
    popup.querySelector<HTMLElement>('.btnReservarClase')!.click();
    await flush();
    // Parameters are compared as name and value pairs by position, so the service must stay the
    // fourth one sent.
    expect(h.backend.requests('reservar_jp')[0]!.params[3]).toEqual(['id_ser', '7']);
    // The popup closed after the booking and took its choice with it.
    expect(h.app.smartSelect.get(choice)).toBeUndefined();
  });
});
