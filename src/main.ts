import { createApp } from 'vue';
import { installPlatform } from '@/runtime';
import { createBrowserPlatform } from '@/runtime/browserPlatform';
import App from '@/app/App.vue';
import { startApp } from '@/app/start';
import { loadScreenWithView } from '@/app/views';

installPlatform(createBrowserPlatform());
createApp(App).mount('#app');
void startApp(loadScreenWithView).then(() => document.getElementById('splash')?.remove());
