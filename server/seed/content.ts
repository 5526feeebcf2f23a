/*
 * Builds the salon's HTML text blocks, each in two versions, and `seedCatalogue` stores them as
 * one row per key. The strings are put together once, when the module loads, with the phone number
 * and the Christmas hours taken from `published.ts` so that they are not typed again here. Prices,
 * addresses and weekly opening hours are literal text: the 22,00 € shown for Corte y peinado does
 * not follow its `precio_cent` of 2200 in the catalogue, so a change there has to be repeated
 * here. An edited text reaches the database only at the next seeding.
 */
import { SALON_PHONE, SPECIAL_HOURS } from './published.ts';

/**
 * `enlace` goes into the `tel:` address and `texto` is what the customer reads, so the dialled and
 * the displayed form can differ. Both are inserted without escaping and have to be valid as they
 * stand, in a quoted attribute and in HTML text. The constant is shared by the two versions of
 * `informacion`, so both show the same number. It has to stay above CONTENT, whose initialiser
 * reads it while the module loads; declared below, the read would throw a ReferenceError.
 */
const PHONE_BLOCK = `<h3>Teléfono</h3><p><a href="tel:${SALON_PHONE.enlace}">${SALON_PHONE.texto}</a></p>`;

/**
 * The salon's texts: `texto` for a customer who is logged in, `texto2` for
 * everyone else. Written by the salon, so they are HTML as they stand.
 */
export const CONTENT: Record<
  'index' | 'normas' | 'terminos' | 'informacion',
  { texto: string; texto2: string }
> = {
  index: {
    texto:
      '<div class="block-title">Novedades</div>' +
      '<div class="block block-strong inset">' +
      '<p><strong>Peinados de fiesta.</strong> Hasta el 6 de enero reserva tu recogido en el Taller de recogidos y llévate una muestra de laca.</p>' +
      '<p><strong>Diagnóstico de color gratuito</strong> con cualquier servicio de Color o Mechas.</p>' +
      '</div>',
    texto2:
      '<div class="block-title">Nuestros servicios</div>' +
      '<div class="list inset"><ul>' +
      '<li><div class="item-content"><div class="item-inner"><div class="item-title">Corte y peinado</div><div class="item-after">22,00 €</div></div></div></li>' +
      '<li><div class="item-content"><div class="item-inner"><div class="item-title">Barbería</div><div class="item-after">15,00 €</div></div></div></li>' +
      '<li><div class="item-content"><div class="item-inner"><div class="item-title">Taller de recogidos</div><div class="item-after">30,00 €</div></div></div></li>' +
      '<li><div class="item-content"><div class="item-inner"><div class="item-title">Color</div><div class="item-after">45,00 €</div></div></div></li>' +
      '<li><div class="item-content"><div class="item-inner"><div class="item-title">Mechas</div><div class="item-after">60,00 €</div></div></div></li>' +
      '<li><div class="item-content"><div class="item-inner"><div class="item-title">Tratamiento capilar</div><div class="item-after">28,00 €</div></div></div></li>' +
      '</ul></div>' +
      '<div class="block"><p>Dos centros en Madrid: Calle Mayor 12 y Calle de Fuencarral 150.</p></div>',
  },
  normas: {
    texto:
      '<div class="block">' +
      '<h3>Normas del salón</h3>' +
      '<ol>' +
      '<li>Llega cinco minutos antes de tu cita.</li>' +
      '<li>Si no puedes venir, cancela tu reserva desde la app dentro del plazo de cancelación.</li>' +
      '<li>Tres ausencias sin cancelar bloquean las reservas desde la app durante un mes.</li>' +
      '<li>Las plazas que se liberan se avisan a la lista de espera y son para quien reserve primero.</li>' +
      '</ol></div>',
    texto2:
      '<div class="block"><h3>Normas del salón</h3>' +
      '<p>Inicia sesión para ver las normas de reserva y cancelación de tu centro.</p></div>',
  },
  terminos: {
    texto:
      '<div class="block"><h3>Términos y condiciones de uso</h3>' +
      '<p>La app de VELKO te permite reservar y gestionar tus citas en nuestros centros. ' +
      'Al usarla aceptas que tratemos tus datos para ese fin, según nuestra política de privacidad.</p>' +
      '<p>Puedes darte de baja en cualquier momento desde Perfil → Eliminar cuenta.</p></div>',
    texto2:
      '<div class="block"><h3>Términos y condiciones de uso</h3>' +
      '<p>La app de VELKO te permite reservar y gestionar tus citas en nuestros centros. ' +
      'Para usarla necesitas una cuenta de cliente.</p></div>',
  },
  informacion: {
    texto:
      '<div class="block"><h3>VELKO Centro</h3><p>Calle Mayor 12, 28013 Madrid</p>' +
      '<p>Lunes a viernes de 9:30 a 20:30; sábados de 9:30 a 14:00.</p>' +
      '<h3>VELKO Chamberí</h3><p>Calle de Fuencarral 150, 28010 Madrid</p>' +
      '<p>Lunes a viernes de 10:00 a 19:00.</p>' +
      `<h3>Navidad</h3><p>${SPECIAL_HOURS.texto}</p>` +
      PHONE_BLOCK +
      '</div>',
    texto2:
      '<div class="block"><h3>Nuestros centros</h3>' +
      '<p>VELKO Centro: Calle Mayor 12, 28013 Madrid.</p>' +
      '<p>VELKO Chamberí: Calle de Fuencarral 150, 28010 Madrid.</p>' +
      PHONE_BLOCK +
      '</div>',
  },
};
