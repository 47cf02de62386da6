/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_NORMO_URL?: string;
  readonly VITE_PLATFORM_NAME?: string;
  readonly VITE_DEFAULT_IMG_BASE?: string;
  readonly VITE_CAPTCHA_SCRIPT_URL?: string;
  readonly VITE_CAPTCHA_SCRIPT_INTEGRITY?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
  readonly VITE_MEMBER_INFO_CODE?: string;
  readonly VITE_PRODUCT_CARD_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:route-links' {
  /** At each position of the route table, the positions of the routes its screen, its view and the code they import name. */
  const links: number[][];
  export default links;
}

declare module 'virtual:route-code' {
  import type { Component } from 'vue';
  import type { ScreenDefinition } from '@/runtime';
  /** At each position of the route table, the loader of that route's screen module and view. */
  const code: (() => Promise<{ screen: ScreenDefinition; view: () => Promise<Component> }>)[];
  export default code;
}

declare module 'virtual:inline-images' {
  /** Data addresses of pictures, by their path under public/. */
  const images: Record<string, string>;
  export default images;
}
