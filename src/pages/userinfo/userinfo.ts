/*
 * Keeps no state of its own: the picture is read from the shared store at each call.
 */
import { defineScreen } from '@/runtime';
import { appStore } from '@/app/appStore';
import { DEFAULT_AVATAR } from '@/shop/avatar';

export default defineScreen({
  state: () => ({}),
  methods: {
    /** The store's member portrait, or the fixed face. */
    portrait(): string {
      const member = appStore.state.userInfo as { portrait?: unknown } | null;
      // A null member, a non-string portrait and an empty string all fall back to the default.
      return typeof member?.portrait === 'string' && member.portrait ? member.portrait : DEFAULT_AVATAR;
    },
  },
});
