/*
 * Installs the browser platform and the view loader before mounting the app, then starts it; the
 * splash goes once startApp resolves.
 */
import { createApp } from 'vue';
import { installPlatform, loadWithScreens } from '@/runtime';
import { createBrowserPlatform } from '@/runtime/browserPlatform';
import App from '@/app/App.vue';
import { startApp } from '@/app/start';
import { loadView } from '@/app/views';

installPlatform(createBrowserPlatform());
loadWithScreens(loadView);
createApp(App).mount('#app');
void startApp().then(() => document.getElementById('splash')?.remove());
