import { startApp } from '@/start_app';

// The release entry: the product alone. Development and test builds start from an entry of their
// own (vite.config.ts), which adds the development pages and hooks.
startApp();
