import { describe, expect, it } from 'vitest';
import { MAP_APPS, mapAppLink } from './mapApps';

describe('map apps', () => {
  it('offers the nine apps in their order', () => {
    expect(MAP_APPS).toEqual(['apple-maps', 'google-maps', 'citymapper', 'uber', 'lyft', 'transit', 'waze', 'yandex', 'moovit']);
  });

  it.each([
    ['apple-maps', 'https://maps.apple.com/?daddr=1.2852,103.827'],
    ['google-maps', 'https://www.google.com/maps/dir/?api=1&destination=1.2852,103.827'],
    ['citymapper', 'https://citymapper.com/directions?endcoord=1.2852,103.827'],
    ['uber', 'https://m.uber.com/ul/?action=setPickup&pickup=my_location&dropoff[latitude]=1.2852&dropoff[longitude]=103.827'],
    ['lyft', 'https://lyft.com/ride?id=lyft&destination[latitude]=1.2852&destination[longitude]=103.827'],
    ['transit', 'https://transitapp.com/directions?to=1.2852,103.827'],
    ['waze', 'https://waze.com/ul?ll=1.2852,103.827&navigate=yes'],
    ['yandex', 'https://yandex.com/maps/?rtext=~1.2852,103.827'],
    ['moovit', 'https://moovitapp.com/?tll=1.2852_103.827'],
  ] as const)('%s opens its own web link at the place', (app, link) => {
    expect(mapAppLink(app, '1.2852', '103.827')).toBe(link);
  });

  it('encodes coordinates that are not numbers, so they cannot change the link', () => {
    expect(mapAppLink('waze', '1&navigate=no', '2#x')).toBe('https://waze.com/ul?ll=1%26navigate%3Dno,2%23x&navigate=yes');
  });
});
