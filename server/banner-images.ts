/** The banner's slides, drawn as small SVG pictures. */
function slide(background: string, accent: string, title: string, subtitle: string): string {
  // SVG paints in document order, so the background comes first and the text last, or it would be
  // covered. The strings go in unescaped and must already be valid XML text. The upper circle
  // reaches x = 640 + 220 = 860, so the 800-wide canvas cuts it off.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">' +
    `<rect width="800" height="800" fill="${background}"/>` +
    `<circle cx="640" cy="160" r="220" fill="${accent}" opacity="0.35"/>` +
    `<circle cx="120" cy="700" r="180" fill="${accent}" opacity="0.25"/>` +
    '<text x="60" y="380" font-family="Helvetica, Arial, sans-serif" font-size="64" font-weight="bold" fill="#ffffff">' +
    `${title}</text>` +
    '<text x="60" y="460" font-family="Helvetica, Arial, sans-serif" font-size="36" fill="#ffffff">' +
    `${subtitle}</text>` +
    '<text x="60" y="720" font-family="Helvetica, Arial, sans-serif" font-size="40" letter-spacing="12" fill="#ffffff">VELKO</text>' +
    '</svg>'
  );
}

/**
 * Built once when the module loads. The type lets any string index it, yet an unlisted name gives
 * undefined.
 */
export const BANNER_IMAGES: Record<string, string> = {
  'navidad.svg': slide(
    '#1c1f24',
    '#c2185b',
    'Peinados de fiesta',
    'Reserva tu recogido de Navidad',
  ),
  'color.svg': slide('#4e342e', '#ef6c00', 'Color y mechas', 'Diagnóstico de color gratuito'),
  'barberia.svg': slide(
    '#004d40',
    '#26a69a',
    'Nueva barbería',
    'En VELKO Centro, de martes a sábado',
  ),
};
