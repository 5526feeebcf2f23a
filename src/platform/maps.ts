/**
 * "Cómo llegar": the address of a place for the phone's maps app. Each
 * platform has its own way in: Android hands a `geo:` address to the maps
 * app the customer chose, iOS opens its Maps app, and a browser opens the
 * maps web page (which a phone's browser passes on to its maps app).
 */

/** Which kind of maps address the platform opens. */
export type MapsTarget = 'android' | 'ios' | 'web';

/** The maps address that searches for `address`. */
export function mapsUrl(address: string, target: MapsTarget): string {
  const query = encodeURIComponent(address.trim());
  switch (target) {
    case 'android':
      return `geo:0,0?q=${query}`;
    case 'ios':
      return `maps://?q=${query}`;
    case 'web':
      return `https://www.google.com/maps/search/?api=1&query=${query}`;
  }
}
