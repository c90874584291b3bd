import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The office server serves the build under /office; the dev server sends /api and /media on
// to an office server (OFFICE_API, by default the stand-in on its usual port).
const office = process.env.OFFICE_API ?? 'http://127.0.0.1:8787';

export default defineConfig({
  base: '/office/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2500,
  },
  server: {
    proxy: { '/api': office, '/media': office },
  },
});
