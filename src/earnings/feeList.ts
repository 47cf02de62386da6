/*
 * Builds the definition of a screen that lists member fees of one kind, page by page. Loading
 * takes the token and image base from storage and then asks for the first page; reaching the
 * bottom turns the page and asks again. Each answer passes through the shared paging helper, is
 * rewritten for display and is appended to the list the cards read.
 */
import { defineScreen, getStorage, logFailure, navigateTo, setNavigationBarTitle } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { askFooterPage, pagingState, turnFooterPage } from '@/app/paging';
import { readToken, SESSION_KEYS } from '@/app/session';
import type { LoadMoreStatus } from '@/app/types';
import { feeTimeText } from './dates';
import { EARNINGS_STATE_LABELS, labelOf } from './labels';
import type { MemberFee } from './records';

export type FeeKind = 'FEE' | 'SALES_FEE';

/** What the fee cards read from either fee list screen. */
export interface FeeListScreen {
  baseImgUrl: string;
  list: MemberFee[];
  statusIndex: LoadMoreStatus;
  openProduct(fee: MemberFee): void;
}

/**
 * The kind is written into the query text, so only the page number travels as a variable; FeeKind
 * limits it to two literals.
 */
const feeQuery = (kind: FeeKind) => `query memberFeePagination($page: Int!) {
  memberFeePagination(page: $page, DTYPE: "${kind}") {
    page {
      total
      pageSize
      currentPage
    }
    fees {
      id
      resourceId
      DTYPE
      amount
      cutAmount
      inWallet
      createdAt
      order {
        id
        flowId
        state
        name
        amount
        payTime
        integral
        orderItems {
          productId
          sliders
        }
        member {
          nickname
          phone
          avatar
        }
      }
    }
  }
}`;

/** A fee as its card shows it: the time written the fee lists' way and the order's state label. */
function prepared(fee: MemberFee): MemberFee {
  // Works on copies, leaving the answer's records unchanged. A state outside the label table gives
  // an empty desc, and a fee without an order keeps null.
  return {
    ...fee,
    createdAt: feeTimeText(fee.createdAt),
    order: fee.order ? { ...fee.order, desc: labelOf(EARNINGS_STATE_LABELS, fee.order.state) } : null,
  };
}

/**
 * A list of the fees of one kind, paged at every reach bottom; the sales-fee list takes its title
 * from the route.
 */
export function feeListScreen(kind: FeeKind) {
  const query = feeQuery(kind);
  return defineScreen({
    state: () => ({
      token: '',
      baseImgUrl: '',
      list: [] as MemberFee[],
      ...pagingState(),
      statusIndex: 'more' as LoadMoreStatus,
    }),
    onLoad(route) {
      // The token has to be in the state before getList runs, since the request sends it as
      // mtoken.
      this.token = readToken();
      const base = getStorage<unknown>(SESSION_KEYS.baseImgUrl);
      this.baseImgUrl = typeof base === 'string' ? base : '';
      if (kind === 'SALES_FEE') setNavigationBarTitle(route.title ?? '');
      void this.getList();
    },
    onReachBottom() {
      if (turnFooterPage(this)) void this.getList();
    },
    methods: {
      async getList() {
        const fees = await askFooterPage(this, 'memberFeePagination', async (page) => {
          const answer = await requestField<{ fees: MemberFee[] | null } | null>(query, 'memberFeePagination', { page }, { ...standardHeaders(), mtoken: this.token });
          // A missing list is thrown inside the callback, so askFooterPage sees it as a failed
          // request; an empty array passes as a page without fees.
          if (!answer?.fees) throw new Error('answer has no fees');
          return answer.fees;
        });
        // Without an answer from the helper the list stays as it was; otherwise the new page goes
        // after the fees already shown.
        if (fees) this.list = [...this.list, ...fees.map(prepared)];
      },
      openProduct(fee: MemberFee) {
        // Only the order's first item is opened; a fee with no order or no items ignores the tap.
        const item = fee.order?.orderItems?.[0];
        if (!item) return;
        navigateTo(`/pages/goods/goods?id=${item.productId}`).catch(logFailure('open the product'));
      },
    },
  });
}
