/*
 * Loads the flash-sale reminders into `list` when the screen opens, by one request that carries
 * the platform headers.
 */
import { defineScreen, logFailure, type ScreenInstance } from '@/runtime';
import { platformHeaders, requestField } from '@/app/graphql';

/** One flash-sale reminder message; texts shown as sent. */
export interface SeckillRemindMessage {
  title: string;
  time: string;
  content: string;
}

const REMINDERS_QUERY = `query mySeckillRemind {
  mySeckillRemind {
    title
    time
    content
  }
}`;

const platformActivities = defineScreen({
  state: () => ({
    list: [] as SeckillRemindMessage[],
  }),

  onLoad() {
    void this.getList();
  },

  methods: {
    // `onLoad` does not wait for this, so a failure is caught and logged here instead of becoming
    // an unhandled rejection. The list then stays as it was.
    async getList() {
      try {
        this.list = (await requestField<SeckillRemindMessage[] | null>(REMINDERS_QUERY, 'mySeckillRemind', {}, platformHeaders())) ?? [];
      } catch (error) {
        logFailure('mySeckillRemind')(error);
      }
    },
  },
});

export default platformActivities;

export type PlatformActivitiesScreen = ScreenInstance<ReturnType<typeof platformActivities.state>, NonNullable<typeof platformActivities.methods>>;
