import { defineModule } from '@/core/store';

export const usageLogger = defineModule({
  state: () => ({}),
});
