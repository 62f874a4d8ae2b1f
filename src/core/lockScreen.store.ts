import { defineModule } from '@/core/store';

export const lockScreen = defineModule({
  state: () => ({}),
});
