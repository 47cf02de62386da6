import { defineScreen } from '@/runtime';

// A fixed sample page: no state, nothing sent.
export default defineScreen({
  state: () => ({}),
});
