import { createApp } from 'vue';
import { installPlatform } from '@/runtime';
import { createBrowserPlatform } from '@/runtime/browserPlatform';
import App from '@/app/App.vue';
import { startApp } from '@/app/start';

installPlatform(createBrowserPlatform());
createApp(App).mount('#app');
void startApp().then(() => document.getElementById('splash')?.remove());
