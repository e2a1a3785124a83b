// The bench's yardstick: the least a Vite + Vue page can be, one heading.
import { createApp, h } from 'vue';

createApp({ render: () => h('h1', 'blank') }).mount('#app');
