import { defineModule } from '@/core/store';

export const nativeModal = defineModule({
  state: () => ({}),
});
