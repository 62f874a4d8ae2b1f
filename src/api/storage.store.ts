/*
 * Defines a store module whose state starts as an empty object.
 */
import { defineModule } from '@/core/store';

export const storage = defineModule({
  state: () => ({}),
});
