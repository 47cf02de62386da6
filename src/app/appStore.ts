import { reactive } from 'vue';
import type { Member } from './types';

// The app-wide in-memory store: lost when the app ends, untouched by log-out.
export const appStore = reactive({
  state: {
    userInfo: null as Member | null,
    address: null as unknown,
    evaluateInfo: null as unknown,
  },
  login(member: Member): void {
    this.state.userInfo = member;
  },
  setAddress(address: unknown): void {
    this.state.address = address;
  },
  setEvaluateInfo(order: unknown): void {
    this.state.evaluateInfo = order;
  },
  reset(): void {
    this.state.userInfo = null;
    this.state.address = null;
    this.state.evaluateInfo = null;
  },
});
