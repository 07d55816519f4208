/* Our drawing of the playback vehicle, `car_top_view_2d`: a car seen from above in a 30 by 30
 * box, its bonnet to the west like the arrows, so that the screen's turn of 90 degrees plus the
 * heading points it along the heading. The native images are rendered from this markup
 * (src/Assets/Images/Map/makeMarkerImages.ts); the web map shows the same markup as an image. */

export const CAR_SIZE = 30;

export function carSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CAR_SIZE} ${CAR_SIZE}">` +
    // wheels, under the body
    `<rect x="6" y="7" width="5" height="3" rx="1" fill="#1B1D22"/>` +
    `<rect x="19" y="7" width="5" height="3" rx="1" fill="#1B1D22"/>` +
    `<rect x="6" y="20" width="5" height="3" rx="1" fill="#1B1D22"/>` +
    `<rect x="19" y="20" width="5" height="3" rx="1" fill="#1B1D22"/>` +
    // body, rounder at the bonnet (left) than at the boot
    `<path d="M7 9 L25 9 Q28 9 28 12 L28 18 Q28 21 25 21 L7 21 Q2.5 21 2.5 15 Q2.5 9 7 9 Z" ` +
    `fill="#D8352A" stroke="#FFFFFF" stroke-width="1.2"/>` +
    // windscreen, roof and rear window
    `<path d="M9 11 L12.5 12 L12.5 18 L9 19 Q7.6 15 9 11 Z" fill="#A9D4F5"/>` +
    `<rect x="13.5" y="11.5" width="7.5" height="7" rx="1" fill="#B02A21"/>` +
    `<path d="M22 12 L24.5 11.5 Q25.5 15 24.5 18.5 L22 18 Z" fill="#A9D4F5"/>` +
    // headlights
    `<rect x="3" y="10.8" width="1.6" height="2" rx="0.6" fill="#FFF4B8"/>` +
    `<rect x="3" y="17.2" width="1.6" height="2" rx="0.6" fill="#FFF4B8"/>` +
    `</svg>`
  );
}
