import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the backend under /console/; `npm run build:console` writes console/dist.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1024 },
});
