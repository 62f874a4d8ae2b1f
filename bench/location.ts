// Location figures: turning the service's bars into display bars and choosing the nearest,
// the bars list recomputed when only the position moves, and the map stand-in placing markers.
import { computed, ref } from 'vue';
import { closestOf, normalizeBars } from '../src/location/bars';
import type { BarRecord, Position } from '../src/location/records';
import { measure, type Figure } from './measure';

const CENTRE: Position = [53.3481, 83.7798];

/** Bars scattered over about 20 km, one in twenty sharing its place with the one before. */
export function scatteredBars(count: number): BarRecord[] {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  const bars: BarRecord[] = [];
  for (let id = 0; id < count; id += 1) {
    const twin = id % 20 === 19 ? bars[id - 1] : undefined;
    bars.push({
      id,
      title: `Бар ${id}`,
      address: `ул. Ленина, ${id}`,
      workMode: 'Пн–Пт: 07:30–21:00\nСб–Вс: 09:00–21:00',
      latitude: twin ? twin.latitude : CENTRE[0] + random() * 0.09,
      longitude: twin ? twin.longitude : CENTRE[1] + random() * 0.15,
      city: { id: 1, title: 'Барнаул' },
      gallery: [{ file: { url: `/bar/${id}.jpg` } }],
      galleryResize: [[`/bar/${id}-s.jpg`]],
    });
  }
  return bars;
}

export function locationFigures(): Figure[] {
  const figures: Figure[] = [];
  for (const count of [100, 1_000, 10_000]) {
    const bars = scatteredBars(count);
    figures.push(
      measure(`normalizeBars, ${count.toLocaleString('en-US')} bars`, () => normalizeBars(bars, CENTRE)),
    );
    const normalised = normalizeBars(bars, CENTRE);
    figures.push(measure(`nearest bar, ${count.toLocaleString('en-US')} bars`, () => closestOf(normalised)));
  }
  // The bars list as the store derives it: only the position changes between reads.
  const bars = scatteredBars(1_000);
  const position = ref<Position>(CENTRE);
  const barsList = computed(() => normalizeBars(bars, position.value));
  let step = 0;
  figures.push(
    measure('barsList after a new position, 1,000 bars', () => {
      step += 1;
      position.value = [CENTRE[0] + (step % 100) * 1e-5, CENTRE[1]];
      return barsList.value.length;
    }),
  );
  return figures;
}
