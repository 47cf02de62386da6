// The crystal record lists: the kinds of entries and the words the screens show for them.

export type CrystalRecordType = 'REG' | 'DISCOVER' | 'TRANSFER_IN' | 'TRANSFER_OUT';

/** The statistics screen's route `type`: "task" for tasks, anything else for gifts. */
export const TASK_KIND = 'task';

/** The two tabs of a statistics screen, with the record type each asks for. */
export function recordTabs(kind: string): { text: string; type: CrystalRecordType }[] {
  return kind === TASK_KIND
    ? [
        { text: '注册', type: 'REG' },
        { text: '发现', type: 'DISCOVER' },
      ]
    : [
        { text: '转入', type: 'TRANSFER_IN' },
        { text: '转出', type: 'TRANSFER_OUT' },
      ];
}

export const statisticsTitle = (kind: string): string => (kind === TASK_KIND ? '任务明细' : '转赠明细');

const WORDS: Record<string, string> = { REG: '注册', DISCOVER: '发现', TRANSFER_IN: '转入' };

/** The month screen's title and the word before "时间" on its entries; any other type reads "转出". */
export const recordWord = (type: string): string => WORDS[type] ?? '转出';

/** "2021-03" → "2021年03月". */
export function monthLabel(dateMonth: string): string {
  const [year = '', month = ''] = String(dateMonth).split('-');
  return `${year}年${month}月`;
}

export interface CrystalMonthStat {
  dateMonth: string;
  userQty: number;
  crystalQty: number;
}

export interface CrystalDetail {
  dateDay: string;
  username: string;
  avatar: string | null;
  mobile: string;
  title: string | null;
  qty: number;
}

export interface CrystalDividend {
  id: number;
  applyTimes: number;
  applyDate: string;
  frozenQty: number;
  comsumeQty: number;
  returnQty: number;
  amount: number;
  dividendDate: string | null;
}

