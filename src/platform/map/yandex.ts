// The map service itself, over its published JS API (version 2.1). Used only when
// a key is configured; nothing here can run without its network.
import type {
  GeolocationAnswer,
  LatLon,
  MapPoint,
  MapService,
  MapSettings,
  MapView,
  MarkerImage,
} from './types';

/* eslint-disable @typescript-eslint/no-explicit-any -- the service's API comes untyped */
type Ymaps = any;

/**
 * Undefined until the script has run, since the script itself sets this global. The cast is there
 * because the window's own type doesn't declare it.
 */
function ymapsOf(): Ymaps | undefined {
  return (window as unknown as { ymaps?: Ymaps }).ymaps;
}

/**
 * Shared by the whole module, not held per service: the first call's settings decide which script
 * is loaded, and later calls get that same promise whatever settings they bring. It goes back to
 * null only when a load fails.
 */
let loading: Promise<Ymaps> | null = null;

function loadScript(settings: MapSettings): Promise<Ymaps> {
  if (loading) return loading;
  // Assigned in the same turn as the check above, so two calls made together cannot both add a
  // script element.
  loading = new Promise<Ymaps>((resolve, reject) => {
    const query = new URLSearchParams({ apikey: settings.apiKey, lang: settings.lang, mode: 'release' });
    const script = document.createElement('script');
    script.src = `https://api-maps.yandex.ru/${encodeURIComponent(settings.version)}/?${query}`;
    script.async = true;
    script.onload = () => {
      const ymaps = ymapsOf();
      if (!ymaps) return reject(new Error('Yandex Maps not available'));
      // A loaded script isn't usable yet: its modules still have to initialise. The second
      // callback turns a failure at that stage into a rejection too.
      ymaps.ready(() => resolve(ymaps), reject);
    };
    script.onerror = () => reject(new Error('Yandex Maps not available'));
    document.head.append(script);
  });
  // A failed load may be tried again later.
  loading.catch(() => (loading = null));
  // Callers get the promise itself, not the one the catch returns, so a failed load still reaches
  // them as a rejection.
  return loading;
}

/**
 * The anchor is measured from the image's corner to the point, the service's offset from the point
 * to the corner, hence the signs: an anchor of [12, 30] becomes an offset of [-12, -30].
 */
const imageOptions = (image: MarkerImage) => ({
  iconLayout: 'default#image',
  iconImageHref: image.href,
  iconImageSize: image.size,
  iconImageOffset: [-image.anchor[0], -image.anchor[1]],
});

export function yandexMapService(settings: MapSettings): MapService {
  // Geolocation and map creation wait on this, so neither needs an earlier call to load.
  const ready = (): Promise<Ymaps> => loadScript(settings);
  return {
    kind: 'yandex',
    async load(given) {
      await loadScript(given);
    },
    async geolocate({ provider }): Promise<GeolocationAnswer> {
      const ymaps = await ready();
      const result = await ymaps.geolocation.get({ provider, mapStateAutoApply: false });
      // The optional steps turn an empty result into a null position instead of an exception.
      const first = result?.geoObjects?.get(0);
      const position = first?.geometry?.getCoordinates?.() as LatLon | undefined;
      return { position: position ?? null, metaDataProperty: first?.properties?.get('metaDataProperty') };
    },
    async createMap(container, options): Promise<MapView> {
      const ymaps = await ready();
      const map = new ymaps.Map(
        container,
        { center: options.center, zoom: options.zoom, controls: [] },
        { maxZoom: options.maxZoom, suppressMapOpenBlock: true },
      );
      map.controls.add('zoomControl', {
        size: 'small',
        position: { top: options.zoomControl.top, right: options.zoomControl.right },
      });
      if (!options.scrollZoom) map.behaviors.disable('scrollZoom');
      const manager = new ymaps.ObjectManager({ clusterize: true, gridSize: options.clusterGridSize });
      map.geoObjects.add(manager);
      // Mirrors the ids held by the manager so that has() can answer from here. Adding and
      // clearing must change both together.
      const ids = new Set<string>();
      // The customer's mark sits on the map, outside the manager: it is not clustered, survives
      // removeAll() and does not widen the bounds that fitToPoints() uses.
      let you: any = null;
      return {
        setMargins: (margins) => map.margin.setDefaultMargin(margins),
        removeAll() {
          manager.removeAll();
          ids.clear();
        },
        add(points: MapPoint[]) {
          points.forEach((p) => ids.add(p.id));
          manager.add({
            type: 'FeatureCollection',
            features: points.map((p) => ({
              type: 'Feature',
              id: p.id,
              geometry: { type: 'Point', coordinates: p.coordinates },
              properties: { hintContent: p.label },
              options: imageOptions(p.image),
            })),
          });
        },
        has: (id) => ids.has(id),
        setImage: (id, image) => manager.objects.setObjectOptions(id, imageOptions(image)),
        onPointTap(handler) {
          // Kept in a constant because removal needs the very function that was added.
          const listener = (event: any) => handler(String(event.get('objectId')));
          manager.objects.events.add('click', listener);
          return () => manager.objects.events.remove('click', listener);
        },
        setCenter: (center, zoom, duration) => void map.setCenter(center, zoom, { duration }),
        fitToPoints() {
          const bounds = manager.getBounds();
          if (bounds) void map.setBounds(bounds, { checkZoomRange: true, useMapMargin: true });
        },
        setCaption: () => {},
        setUserPosition(position) {
          // The old mark goes first, so moving the customer never leaves two; with null the method
          // ends here with none.
          if (you) map.geoObjects.remove(you);
          you = position
            ? new ymaps.Placemark(
                [position[0], position[1]],
                { hintContent: 'Вы здесь' },
                { preset: 'islands#geolocationIcon' },
              )
            : null;
          if (you) map.geoObjects.add(you);
        },
        setDisabled: (disabled) => (disabled ? map.behaviors.disable('drag') : map.behaviors.enable('drag')),
        destroy: () => map.destroy(),
      };
    },
  };
}
