/*
 * A screen definition whose state factory returns a new empty object.
 */
import { defineScreen } from '@/runtime';

export const emptyScreen = defineScreen({ state: () => ({}) });
