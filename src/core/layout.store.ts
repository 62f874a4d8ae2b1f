import { defineModule } from '@/core/store';

export const layout = defineModule({
  state: () => ({}),
});
