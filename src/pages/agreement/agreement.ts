import { defineScreen, logFailure } from '@/runtime';
import { publicHeaders, requestField } from '@/app/graphql';
import type { SettingEntry } from '@/app/types';

const AGREEMENT_QUERY = `query mobileSetting {
  mobileSetting(key: ["PromotionMemberAgreement"]) {
    key
    value
  }
}`;

// The user agreement, opened from the SMS sign-in page. `content` is the server's HTML as sent;
// the view sanitises it before showing it.
export default defineScreen({
  state: () => ({ content: '' }),
  onLoad() {
    requestField<SettingEntry[] | null>(AGREEMENT_QUERY, 'mobileSetting', {}, publicHeaders())
      .then((entries) => {
        this.content = entries?.[0]?.value ?? '';
      })
      .catch(logFailure('mobileSetting'));
  },
});
