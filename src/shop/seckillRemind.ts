import { requestField, standardHeaders } from '@/app/graphql';

// The member's reminder for the flash sale of one product at one hour of one day.

export interface RemindAnswer {
  status: number;
  msg: string | null;
}

export interface SeckillSlot {
  productId: number;
  /** "YYYY-MM-DD". */
  startDay: string;
  /** "HH". */
  startHour: string;
}

/** The day and hour of a sale from its start "YYYY-MM-DD HH:MM". */
export function seckillSlotOf(startTime: string): { startDay: string; startHour: string } {
  return { startDay: startTime.slice(0, 10), startHour: startTime.slice(11, 13) };
}

const CHECK_REMIND = `query productSeckillsRemind($productId: Long!, $startDay: String, $startHour: String) {
  productSeckillsRemind(productId: $productId, startDay: $startDay, startHour: $startHour) {
    status
    msg
  }
}`;

const SET_REMIND = `mutation addSeckillRemind($productId: Long!, $startDay: String, $startHour: String, $deleted: Int) {
  addSeckillRemind(productId: $productId, startDay: $startDay, startHour: $startHour, deleted: $deleted) {
    status
    msg
  }
}`;

/** Whether a reminder is set: status 0 means none. */
export function productSeckillsRemind(slot: SeckillSlot): Promise<RemindAnswer | null> {
  return requestField<RemindAnswer | null>(CHECK_REMIND, 'productSeckillsRemind', { ...slot }, standardHeaders());
}

/** Sets (`deleted` 0) or cancels (1) the reminder; status 1 means done. */
export function addSeckillRemind(slot: SeckillSlot, deleted: 0 | 1): Promise<RemindAnswer | null> {
  return requestField<RemindAnswer | null>(SET_REMIND, 'addSeckillRemind', { ...slot, deleted }, standardHeaders());
}
