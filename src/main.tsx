import { renderApp } from '@/app';
import { runApp } from '@/features/app_initialization/start_up';

const root = document.getElementById('root');

runApp({
  mountApp: () => {
    if (root === null) throw new Error('index.html has no #root element');
    renderApp(root);
  },
}).catch((error: unknown) => {
  // Only a build without a base URL (or a broken page) gets here: the message is for the builder.
  console.error(error);
});
