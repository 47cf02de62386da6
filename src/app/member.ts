/*
 * Loads the signed-in member with one GraphQL query and keeps the answer in device storage, where
 * `storedMember` reads it back.
 */
import { logFailure, setStorage } from '@/runtime';
import { requestField } from './graphql';
import { readToken, SESSION_KEYS } from './session';
import type { Member } from './types';

export const MEMBER_FIELDS = `id nickname avatar phone parent firstUpdate sn memberType displayName level integralSum
    quarterConsume goldFee saleFee sumDividend address friendCounter childrenMemberCount fansCount
    teammateNumbers referrerId getBDCSalt memberFeeRule { id nickName }`;

const FETCH_MEMBER = `query fetchMobileMember {
  fetchMobileMember {
    ${MEMBER_FIELDS}
  }
}`;

/** Fetches the signed-in member and stores the record (or null) under "userInfo". */
export function getUserInfo(): Promise<void> {
  // Signed out, no request is sent and the stored record stays as it was; a failed request goes to
  // the log handler and stores nothing either.
  if (!readToken()) return Promise.resolve();
  return requestField<Member | null>(FETCH_MEMBER, 'fetchMobileMember')
    .then((member) => setStorage(SESSION_KEYS.userInfo, member))
    .catch(logFailure('fetchMobileMember'));
}
