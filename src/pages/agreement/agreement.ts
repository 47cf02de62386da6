import DOMPurify from 'dompurify';
import { defineScreen, logFailure } from '@/runtime';
import { publicHeaders, requestField } from '@/app/graphql';
import type { SettingEntry } from '@/app/types';

const AGREEMENT_QUERY = `query mobileSetting($key: [String]) {
  mobileSetting(key: $key) {
    key
    value
  }
}`;

// The agreement comes from the server as HTML: only formatting survives.
const FORMATTING = {
  ALLOWED_TAGS: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'blockquote', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
  ALLOWED_ATTR: [] as string[],
};

export function sanitizeAgreement(html: string): string {
  return DOMPurify.sanitize(html, FORMATTING);
}

// The user agreement, opened from the SMS sign-in page.
export default defineScreen({
  state: () => ({ content: '' }),
  onLoad() {
    requestField<SettingEntry[] | null>(AGREEMENT_QUERY, 'mobileSetting', { key: ['PromotionMemberAgreement'] }, publicHeaders())
      .then((entries) => {
        this.content = sanitizeAgreement(entries?.[0]?.value ?? '');
      })
      .catch(logFailure('mobileSetting'));
  },
});
