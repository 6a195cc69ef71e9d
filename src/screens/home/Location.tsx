import { useEffect, useRef, useState } from 'preact/hooks';
import { useApp } from '../../app/context';
import { BottomSheet } from '../../app/frame/BottomSheet';
import { SheetBar } from '../../app/frame/SheetBar';
import { BackButton, Header } from '../../app/frame/Header';
import { useOnFirstShow, useScreenFrame } from '../../app/frame/useScreenFrame';
import { useTexts } from '../../app/frame/useTexts';
import { decodeMerchantInfo } from '../../backend/records/merchant';
import { Settings } from '../../backend/settings';
import { platform } from '../../platform';
import type { MapHandle } from '../../platform/map';
import { goToWebsite } from './links';
import { hasPosition, locationList, MAP_SPAN, markersOf, pointOf, type Place } from './locationList';
import { MAP_APP_NAMES, MAP_APPS, mapAppLink } from './mapApps';
import { classes } from '../../app/frame/classes';
import styles from './Location.module.css';

const SHOW_MAP_MS = 500;
const FIRST_BUBBLE_MS = 1500;
const MOVED_BUBBLE_MS = 1000;

/** The HQ and the branches on a map; a chosen place is where the map-app chooser navigates to. */
export function Location() {
  const { store, scenes } = useApp();
  const frame = useScreenFrame({ initialLoading: false });
  const texts = useTexts();
  const [places] = useState<Place[]>(() => locationList(decodeMerchantInfo(store.getState().getCompanyInfo.data)));
  const [selected, setSelected] = useState<Place>(() => places[0] ?? { lat: '', long: '', address: '' });
  const [showMap, setShowMap] = useState(false);
  // `visbleLocation`, so spelt, is the protocol's name: whether the branch sheet shows.
  const [visbleLocation, setVisbleLocation] = useState(false);
  const [isVisible, setIsVisible] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<MapHandle | null>(null);
  // A marker tap opens the chooser for the selected place, whichever marker it was; it holds the back
  // button for a second, while the markers stay tappable.
  const pressMarker = useRef(() => {});
  // A place without a map position offers no navigation.
  pressMarker.current = () => {
    frame.hold();
    setIsVisible(hasPosition(selected));
  };

  useOnFirstShow(() => {
    frame.later(SHOW_MAP_MS, () => {
      setShowMap(true);
      frame.later(FIRST_BUBBLE_MS, () => map.current?.openBubble(0));
    });
  });

  // The map is drawn once it is shown, and removed with the screen.
  useEffect(() => {
    const element = host.current;
    if (!showMap || !element) return;
    let closed = false;
    const first = places[0];
    void platform.mapView
      .show(element, {
        center: first ? pointOf(first) : { latitude: Number.NaN, longitude: Number.NaN },
        span: MAP_SPAN,
        markers: markersOf(places),
        onMarkerPress: () => pressMarker.current(),
        tileUrl: Settings.mapTileUrl,
        attribution: Settings.mapAttribution,
      })
      .then(
        (handle) => {
          if (closed) handle.remove();
          else map.current = handle;
        },
        // A map that cannot be drawn leaves the area empty; the branch list and the chooser still work.
        () => undefined,
      );
    return () => {
      closed = true;
      map.current?.remove();
      map.current = null;
    };
  }, [showMap, places]);

  const choose = (index: number) => {
    const place = places[index];
    if (!place || !hasPosition(place)) return;
    setSelected(place);
    setVisbleLocation(false);
    // Before the map is ready only the chooser's place changes.
    const ready = map.current;
    if (!ready) return;
    ready.moveTo(pointOf(place));
    frame.later(MOVED_BUBBLE_MS, () => map.current?.openBubble(index));
  };

  const closeChooser = () => setIsVisible(false);

  return (
    <>
      <Header
        title={texts.LOCATION}
        left={<BackButton onPress={() => frame.guard(() => scenes.pop())} />}
        right={
          <button type="button" class={styles.headerButton} onClick={() => setVisbleLocation(true)}>
            {texts.BRANCH}
          </button>
        }
      />
      <div class={styles.map} role="region" aria-label={texts.MAP}>
        {showMap && <div ref={host} class={styles.mapHost} />}
      </div>

      <BottomSheet visible={visbleLocation} label={texts.BRANCH} onBackdropPress={() => setVisbleLocation(false)}>
        <SheetBar title={texts.BRANCH} onClose={() => setVisbleLocation(false)} />
        <ul class={styles.list}>
          {places.map((place, index) => (
            <li key={index}>
              {hasPosition(place) ? (
                <button type="button" class={styles.entry} onClick={() => choose(index)}>
                  <span class={styles.entryText}>{place.address}</span>
                </button>
              ) : (
                <p class={classes(styles.entry, styles.entryUnplaced)}>
                  <span class={styles.entryText}>{place.address}</span>
                  <span class={styles.entryNote}>{texts.NO_MAP_POSITION}</span>
                </p>
              )}
            </li>
          ))}
        </ul>
      </BottomSheet>

      <BottomSheet visible={isVisible} label={texts.OPEN_WITH} onBackdropPress={closeChooser}>
        <SheetBar title={texts.OPEN_WITH} onClose={closeChooser} />
        <ul class={styles.list}>
          {MAP_APPS.map((app) => (
            <li key={app}>
              <button
                type="button"
                class={styles.entry}
                data-app={app}
                onClick={() => {
                  closeChooser();
                  void goToWebsite(mapAppLink(app, selected.lat, selected.long));
                }}
              >
                {texts[MAP_APP_NAMES[app]]}
              </button>
            </li>
          ))}
        </ul>
      </BottomSheet>
    </>
  );
}
