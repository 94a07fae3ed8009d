import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The page is built into dist/page; the shell serves it together with static/.
export default defineConfig({
  plugins: [vue()],
  root: '.',
  base: '/',
  publicDir: false,
  build: {
    outDir: 'dist/page',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
  },
  server: { host: '127.0.0.1' },
});
