// Our own map view on Leaflet with marker clustering: tiles from a configured address,
// or a background of our own drawing when there are none or they do not load.
import * as Leaflet from 'leaflet';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import type { LatLon, MapPoint, MapView, MapViewOptions, MarkerImage } from './types';
import { drawStreetTile } from './streetTile';

// The clustering plug-in extends the global Leaflet object, so it gets a mutable copy.
const L = { ...Leaflet } as typeof Leaflet;
let clustering: Promise<void> | null = null;
/**
 * Keeps the promise, not a flag, so maps created at the same time wait for one import. The global
 * has to be set before the import, because the plug-in looks for `L` while it is being evaluated;
 * `L.markerClusterGroup` exists only after this resolves.
 */
function withClustering(): Promise<void> {
  clustering ??= (async () => {
    (globalThis as unknown as { L: typeof Leaflet }).L = L;
    await import('leaflet.markercluster');
  })();
  return clustering;
}

// A picture names itself by its alternative text; a boxed one has its name set, each time it is drawn.
function nameBoxed(marker: Leaflet.Marker): void {
  // There is no element while the marker is off the map, for instance hidden in a cluster; the
  // `add` handler names it when it appears.
  const element = marker.getElement();
  if (element && element.tagName !== 'IMG') element.setAttribute('aria-label', marker.options.alt ?? '');
}

export interface StandInViewSettings {
  tilesUrl: string;
  tilesAttribution: string;
}

/**
 * Without a hit box the marker is a plain image. With one it is a box of the hit area's size, so
 * transparent margins of a large picture do not take taps meant for neighbours.
 */
function iconOf(image: MarkerImage): Leaflet.Icon | Leaflet.DivIcon {
  if (!image.hitBox)
    return L.icon({
      iconUrl: image.href,
      iconSize: image.size,
      iconAnchor: image.anchor,
      className: 'map-pin',
    });
  // Only the hit box is the marker's element; the whole picture is drawn around it.
  const [x, y, width, height] = image.hitBox;
  const picture = document.createElement('img');
  picture.src = image.href;
  // Left empty because the surrounding box carries the name; a text here would name the pin twice.
  picture.alt = '';
  picture.className = 'map-pin__picture';
  Object.assign(picture.style, {
    position: 'absolute',
    left: `${-x}px`,
    top: `${-y}px`,
    width: `${image.size[0]}px`,
    height: `${image.size[1]}px`,
    pointerEvents: 'none',
  });
  // The anchor is measured from the box instead of the picture. With anchor [40, 85] and hit box
  // [20, 10, 40, 60] the picture is shifted by -20 and -10 and the anchor becomes [20, 75], so the
  // same spot of the picture stays on the coordinates.
  return L.divIcon({
    html: picture,
    iconSize: [width, height],
    iconAnchor: [image.anchor[0] - x, image.anchor[1] - y],
    className: 'map-pin map-pin_boxed',
  });
}

/** A background that reads as a map: soft blocks, streets and parks, drawn per tile. */
function drawnLayer(): Leaflet.GridLayer {
  const Layer: new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer = L.GridLayer.extend({
    createTile(coords: Leaflet.Coords) {
      const tile = document.createElement('canvas');
      const size = this.getTileSize() as Leaflet.Point;
      // Sharp on dense screens but capped at 2 to bound the memory per tile: at a ratio of 3 a 256
      // px tile still gets a 512 px canvas.
      const ratio = Math.min(2, window.devicePixelRatio || 1);
      tile.width = size.x * ratio;
      tile.height = size.y * ratio;
      const context = tile.getContext('2d');
      if (context) {
        // With the scale set, `drawStreetTile` works in tile pixels whatever the canvas
        // resolution.
        context.scale(ratio, ratio);
        drawStreetTile(context, { x: coords.x, y: coords.y, z: coords.z, size: size.x });
      }
      return tile;
    },
  });
  return new Layer({ maxZoom: 19, className: 'map-drawn' });
}

/**
 * Builds the map in a fixed order: the clustering plug-in, the map, its background, the zoom
 * control, then the marker group. The returned view closes over the local state below, so each
 * call yields an independent view.
 */
export async function createStandInView(
  container: HTMLElement,
  options: MapViewOptions,
  settings: StandInViewSettings,
): Promise<MapView> {
  await withClustering();
  const map = L.map(container, {
    center: options.center,
    zoom: options.zoom,
    maxZoom: options.maxZoom,
    zoomControl: false,
    scrollWheelZoom: options.scrollZoom,
    attributionControl: !!settings.tilesUrl && !!settings.tilesAttribution,
    zoomSnap: 0.25,
  });
  if (map.attributionControl) {
    map.attributionControl.setPrefix(false);
    map.attributionControl.addAttribution(settings.tilesAttribution);
  }

  const drawn = drawnLayer();
  const caption = L.DomUtil.create('div', 'map-caption', container);
  caption.setAttribute('aria-hidden', 'true');
  // Can be called repeatedly: the layer is added only if absent, and adding a class twice changes
  // nothing.
  const showDrawn = () => {
    if (!map.hasLayer(drawn)) drawn.addTo(map);
    container.classList.add('map_drawn');
  };
  if (settings.tilesUrl) {
    // Our own background stays underneath until the tiles show; too many failures bring it back.
    showDrawn();
    // Counts over the life of the map and is not reset. After one or two failures the tiles stay,
    // but later `load` events no longer take the class off.
    let failures = 0;
    const tiles = L.tileLayer(settings.tilesUrl, { maxZoom: 19, crossOrigin: true });
    tiles.on('load', () => {
      if (failures === 0) container.classList.remove('map_drawn');
    });
    tiles.on('tileerror', () => {
      failures += 1;
      if (failures >= 3) {
        map.removeLayer(tiles);
        showDrawn();
      }
    });
    // Added after the drawn layer, so the tiles lie above it, and after the handlers, so no early
    // event is missed.
    tiles.addTo(map);
  } else showDrawn();

  const zoom = L.control.zoom({
    position: 'topright',
    zoomInTitle: 'Приблизить',
    zoomOutTitle: 'Отдалить',
  });
  zoom.addTo(map);
  const zoomBox = zoom.getContainer();
  if (zoomBox) {
    zoomBox.style.marginTop = `${options.zoomControl.top}px`;
    zoomBox.style.marginRight = `${options.zoomControl.right}px`;
  }

  type ClusterIconOptions = Leaflet.DivIconOptions & { count: number };
  // The label is set inside `createIcon` so that it is there whenever Leaflet builds the element.
  // The visible number is hidden from screen readers, which get the full phrase instead.
  const ClusterIcon: new (options: ClusterIconOptions) => Leaflet.DivIcon = L.DivIcon.extend({
    createIcon(this: Leaflet.DivIcon & { options: { count: number } }, old?: HTMLElement) {
      const element = L.DivIcon.prototype.createIcon.call(this, old);
      element.setAttribute('aria-label', `Кофе-бары рядом: ${this.options.count}, приблизить`);
      return element;
    },
  });
  const group = L.markerClusterGroup({
    // Clusters gather what falls in one cell of a 128 px grid.
    maxClusterRadius: options.clusterGridSize / 2,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: true,
    iconCreateFunction: (cluster) => {
      const count = cluster.getChildCount();
      return new ClusterIcon({
        html: `<span aria-hidden="true">${count}</span>`,
        className: 'map-cluster',
        iconSize: L.point(44, 44),
        count,
      });
    },
  });
  group.addTo(map);

  // Holds clustered markers too, so `has` and `setImage` work for points not drawn at the moment.
  // It must be filled and cleared together with `group`.
  const markers = new Map<string, Leaflet.Marker>();
  const tapHandlers = new Set<(id: string) => void>();
  let margins: [number, number, number, number] = [0, 0, 0, 0];
  let disabled = false;
  let you: Leaflet.Marker | null = null;

  const view: MapView = {
    setMargins(next) {
      // Only stored, in the order top, right, bottom, left; the map does not move until the next
      // `fitToPoints`.
      margins = next;
    },
    removeAll() {
      group.clearLayers();
      markers.clear();
    },
    add(points: MapPoint[]) {
      const layers = points.map((point) => {
        const marker = L.marker(point.coordinates, {
          icon: iconOf(point.image),
          alt: point.label,
          title: point.label,
          keyboard: true,
          riseOnHover: true,
        });
        marker.on('add', () => nameBoxed(marker));
        marker.on('click', () => {
          // `disabled` is read at the time of the tap, so `setDisabled` also governs markers added
          // earlier.
          if (!disabled) tapHandlers.forEach((handler) => handler(point.id));
        });
        // The address over the pin, as a map writes its names; the pin itself is named by `label`.
        if (point.caption)
          marker.bindTooltip(point.caption, {
            permanent: true,
            direction: 'top',
            offset: [0, -point.image.anchor[1]],
            className: 'map-label',
            interactive: false,
          });
        markers.set(point.id, marker);
        return marker;
      });
      // Handed over in one batch, so the group clusters them together instead of one by one.
      group.addLayers(layers);
    },
    has: (id) => markers.has(id),
    setImage(id, image) {
      const marker = markers.get(id);
      if (!marker) return;
      marker.setIcon(iconOf(image));
      // A new icon can mean a new element without an `add` event, so the name has to be set again
      // here.
      nameBoxed(marker);
      // The active pin stands over its neighbours; its card, not a label, says which it is.
      const active = image.size[0] > 60;
      // A picture wider than 60 px counts as active. Its offset of 1000 also lifts it over the
      // user's marker, which has 500.
      marker.setZIndexOffset(active ? 1000 : 0);
      marker.getTooltip()?.setOpacity(active ? 0 : 1);
    },
    onPointTap(handler) {
      tapHandlers.add(handler);
      return () => tapHandlers.delete(handler);
    },
    setCenter(center: LatLon, zoomLevel, durationMs) {
      // Leaflet takes seconds: 300 ms becomes 0.3, and 0 jumps without animation.
      map.setView(center, Math.min(zoomLevel, options.maxZoom), {
        animate: durationMs > 0,
        duration: durationMs / 1000,
      });
    },
    fitToPoints() {
      const bounds = group.getBounds();
      // With no points the bounds are invalid, and the map stays where it is.
      if (!bounds.isValid()) return;
      const [top, right, bottom, left] = margins;
      // Leaflet paddings are [x, y] pairs: margins [10, 20, 30, 40] give [40, 10] at the top left
      // and [20, 30] at the bottom right.
      map.fitBounds(bounds, {
        paddingTopLeft: [left, top],
        paddingBottomRight: [right, bottom],
        maxZoom: options.maxZoom,
      });
    },
    setCaption(text) {
      caption.textContent = text;
    },
    setUserPosition(position) {
      // The old marker goes first, so there is at most one; null just removes it.
      you?.remove();
      you = null;
      if (!position) return;
      you = L.marker([position[0], position[1]], {
        icon: L.divIcon({
          className: 'map-you',
          html: '<span class="map-you__dot"></span><span class="map-you__label">Вы здесь</span>',
          iconSize: [20, 20],
          iconAnchor: [10, 10],
        }),
        keyboard: false,
        interactive: false,
        zIndexOffset: 500,
      });
      // Put on the map and not in `group`, so it is never clustered and does not affect
      // `fitToPoints`. The element exists only from here on, hence the attributes come after.
      you.addTo(map);
      const element = you.getElement();
      element?.setAttribute('role', 'img');
      element?.setAttribute('aria-label', 'Вы здесь');
    },
    setDisabled(value) {
      disabled = value;
      const handlers = [map.dragging, map.touchZoom, map.doubleClickZoom, map.boxZoom, map.keyboard];
      handlers.forEach((handler) => (value ? handler?.disable() : handler?.enable()));
    },
    destroy() {
      tapHandlers.clear();
      map.remove();
      // The caption was placed in the container by hand, so `map.remove()` does not take it away.
      caption.remove();
    },
  };
  view.setCaption(options.caption ?? '');
  return view;
}
