/*
 * Puts the location stores and their two sheets together as one subsystem. Starting checks the
 * location right without a prompt, and each resume refreshes the position using the flag that
 * check left in the store.
 */
import { defineAsyncComponent } from 'vue';
import { defineSubsystem } from '@/core/subsystem';
import { area } from './area.store';
import { coffeeBars } from './coffeeBars.store';
import { geolocation } from './geolocation.store';
import { permissions } from './permissions.store';

/**
 * These keys are the first half of the paths used in dispatch, commit and getters, so renaming one
 * breaks strings like 'geolocation/findMe'.
 */
export const locationModules = { area, coffeeBars, geolocation, permissions };

export const location = defineSubsystem({
  name: 'location',
  modules: locationModules,
  onStart: (dispatch) => dispatch('permissions/checkAllWithoutAsking'),
  onResume: (dispatch) => dispatch('geolocation/updateUserLocationIfAllowed'),
  modals: [
    {
      id: 'chooseArea/new',
      open: (dispatch) => dispatch('area/openAreaModal'),
      isOpen: 'area/isAreaModalOpened',
      screen: defineAsyncComponent(() => import('./ChooseAreaNew.vue')),
      layer: 'sheet',
      rank: 45,
      coversPage: true,
    },
    {
      id: 'coffeeBars/main',
      open: (dispatch) => dispatch('coffeeBars/openBarsModal'),
      isOpen: 'coffeeBars/isBarsModalOpened',
      screen: defineAsyncComponent(() => import('./CoffeeBars.vue')),
      layer: 'sheet',
      rank: 40,
      coversPage: true,
    },
  ],
});
