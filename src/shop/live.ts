import { setStorage } from '@/runtime';
import { requestField } from '@/app/graphql';
import type { StatusResult } from '@/app/types';

/** A live room as the shop's WeChat live rooms describe it. */
export interface LiveRoom {
  roomid: number;
  name: string;
  /** 101 live now, 102 not started, 103 ended. */
  live_status: number;
  /** Start as Unix seconds. */
  start_time: number;
  share_img: string;
  anchor_name: string;
  goods: { cover_img: string }[];
}

export const LIVE_DATA_KEY = 'liveData';

const GET_LIVE_INFO = `query getliveinfo {
  getliveinfo {
    status
    msg
    data
  }
}`;

/**
 * The room whose start the home tab shows: the first live now, else the last not yet started,
 * else the first ended; undefined when no room has one of the three codes.
 */
export function chooseLiveRoom(rooms: readonly LiveRoom[]): LiveRoom | undefined {
  return (
    rooms.find((room) => room.live_status === 101) ??
    [...rooms].reverse().find((room) => room.live_status === 102) ??
    rooms.find((room) => room.live_status === 103)
  );
}

/**
 * Fetches the live rooms, keeps the whole list under "liveData" for the live-room list, and yields
 * the chosen room's start (Unix seconds), or undefined when the answer names none.
 */
export async function getLiveData(): Promise<number | undefined> {
  const answer = await requestField<StatusResult | null>(GET_LIVE_INFO, 'getliveinfo');
  if (answer?.status !== 1) return undefined;
  const rooms = JSON.parse(answer.data ?? '[]') as LiveRoom[];
  setStorage(LIVE_DATA_KEY, rooms);
  return chooseLiveRoom(Array.isArray(rooms) ? rooms : [])?.start_time;
}

